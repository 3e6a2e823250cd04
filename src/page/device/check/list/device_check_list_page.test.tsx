// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deviceCheckApi } from '@/common/api/device/device_check_api';
import { DeviceCheck, DeviceCheckStatus } from '@/model/device/device_check';
import { Result } from '@/model/result';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import {
  sheetListDefinition,
  sheetStatusLabel,
  statusOfChip,
  type SheetWindow,
} from './device_check_list_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sheet = (checkId: number, status: string | null, createTime: string, counts = [0, 0]) =>
  DeviceCheck.fromMap({
    checkId,
    checkCode: `PD${checkId}`,
    checkGroupName: '电气组',
    planDate: '2026-12-01',
    planEndDate: '2026-12-31',
    status,
    createTime,
    hasCheckCount: counts[0],
    waitCheckCount: counts[1],
  })!;

function fakeServices(push: ScreenServices['push'] = async () => undefined) {
  const toasts: string[] = [];
  const services: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push,
    reportError: vi.fn(),
    now: () => new Date(2026, 11, 1),
  };
  return { services, toasts };
}

/** The sheets a chip shows, newest first by creation time (as text): the list read in memory. */
function sheetsOfChip(sheets: readonly DeviceCheck[], chip: string | null): DeviceCheck[] {
  const status = statusOfChip(chip);
  const shown = status === null ? [...sheets] : sheets.filter((sheet) => sheet.status === status);
  return shown.sort((a, b) => {
    const x = a.createTime ?? '';
    const y = b.createTime ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The screen over a load the test controls (all sheets, as one window per chip); the pulls are recorded. */
function open(load: () => Promise<DeviceCheck[]>, push?: ScreenServices['push']) {
  const pulled: string[] = [];
  const { services, toasts } = fakeServices(push);
  const definition = {
    ...sheetListDefinition,
    load: async (
      ...[, , , , { chip }]: Parameters<typeof sheetListDefinition.load>
    ): Promise<SheetWindow> => {
      const sheets = await load();
      const anyStatus = sheets.some((sheet) => DeviceCheckStatus.tryFromValue(sheet.status) !== null);
      return { sheets: sheetsOfChip(sheets, chip), anyStatus };
    },
  };
  render(
    <ListScreen
      definition={definition}
      arg={null}
      services={services}
      pull={async (table) => void pulled.push(table)}
    />,
  );
  return { pulled, toasts, services };
}

/** Waits until the load's sheets (or "暂无数据") show. */
const shown = () => screen.findAllByText(/盘点编号：|暂无数据/);
const codes = () =>
  [...document.querySelectorAll('.sheet-card__line:first-child .sheet-card__value')].map(
    (e) => e.textContent,
  );
const chipTexts = () => [...document.querySelectorAll('.list-chip')].map((e) => e.textContent);
const chip = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.list-chip')].find((e) => e.textContent === text)!;

const action = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.list-card__action')].find((e) => e.textContent === text)!;

const SHEETS = [
  sheet(1, 'end_check', '2026-11-01 08:00:00', [3, 0]),
  sheet(2, 'new_check', '2026-11-20 08:00:00', [0, 4]),
  sheet(3, 'start_check', '2026-11-10 08:00:00', [1, 2]),
  sheet(4, 'odd', '2026-11-30 08:00:00'),
];

describe('stocktaking sheet list', () => {
  it('pulls the sheet, line and staff tables, then shows every sheet newest first with its counts', async () => {
    const { pulled } = open(async () => SHEETS);
    await shown();
    expect(pulled).toEqual([
      'syncDeviceCheckData',
      'syncDeviceCheckDetailData',
      'syncMajorWorkerData',
      'syncWorkerData',
    ]);
    expect(chipTexts()).toEqual(['全部', '新建盘点', '开始盘点', '完成盘点']);
    expect(codes()).toEqual(['PD4', 'PD2', 'PD3', 'PD1']);
    expect(screen.getByText('0/4')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  it.each([
    ['全部', ['PD4', 'PD2', 'PD3', 'PD1']],
    ['新建盘点', ['PD2']],
    ['开始盘点', ['PD3']],
    ['完成盘点', ['PD1']],
  ])('the chip "%s" shows %o', (label, expected) => {
    expect(sheetsOfChip(SHEETS, label).map((s) => s.checkCode)).toEqual(expected);
  });

  it.each([
    ['new_check', '新建盘点'],
    ['start_check', '开始盘点'],
    ['end_check', '完成盘点'],
    ['odd', ''],
    [null, ''],
  ])('labels the status %s as "%s"', (status, label) => {
    expect(sheetStatusLabel(status)).toBe(label);
  });

  it('gives each status its button: start, resume, none', async () => {
    open(async () => SHEETS);
    await shown();
    const buttons = [...document.querySelectorAll('.list-card')].map((card) =>
      [...card.querySelectorAll('.list-card__action')].map((b) => b.textContent),
    );
    expect(buttons).toEqual([[], ['开始盘点'], ['继续盘点'], []]);
    expect(document.querySelector('.list-card__action--success')?.textContent).toBe('继续盘点');
  });

  it('shows no chips and "暂无数据" without a sheet, and keeps the chips over an empty status', async () => {
    open(async () => []);
    await shown();
    expect(document.querySelector('.list-chips')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    cleanup();
    open(async () => [sheet(2, 'new_check', '2026-11-20')]);
    await shown();
    fireEvent.click(chip('完成盘点'));
    await screen.findByText('暂无数据');
    expect(chipTexts()).toHaveLength(4);
  });

  it('starts a new sheet: "已开始盘点" and a refresh on code 200, the refusal\'s text otherwise', async () => {
    const start = vi.spyOn(deviceCheckApi, 'start');
    let loads = 0;
    const { toasts, pulled } = open(async () => {
      loads += 1;
      return [sheet(2, 'new_check', '2026-11-20')];
    });
    await shown();
    start.mockResolvedValueOnce(Result.fromMap({ code: 500, msg: '盘点单状态不是新建盘点' }));
    await act(async () => fireEvent.click(action('开始盘点')));
    await vi.waitFor(() => expect(toasts).toEqual(['盘点单状态不是新建盘点']));
    expect(loads).toBe(1);
    start.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(action('开始盘点')));
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toBe('服务器响应异常');
    start.mockResolvedValueOnce(Result.fromMap({ code: 200, msg: 'ok' }));
    await act(async () => fireEvent.click(action('开始盘点')));
    await vi.waitFor(() => expect(loads).toBe(2));
    expect(toasts[2]).toBe('已开始盘点');
    expect(start).toHaveBeenCalledWith(2);
    expect(pulled).toHaveLength(8);
  });

  it('opens a sheet from its card or "继续盘点", refreshing only when it gives back true', async () => {
    const results: unknown[] = [undefined, true];
    const push = vi.fn(async () => results.shift());
    let loads = 0;
    open(
      async () => {
        loads += 1;
        return [sheet(3, 'start_check', '2026-11-10'), sheet(1, 'end_check', '2026-11-01')];
      },
      push as ScreenServices['push'],
    );
    await shown();
    await act(async () => fireEvent.click(screen.getByText('PD1')));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/device/check/detail', 1));
    expect(loads).toBe(1);
    await act(async () => fireEvent.click(action('继续盘点')));
    await vi.waitFor(() => expect(loads).toBe(2));
    expect(push).toHaveBeenLastCalledWith('/device/check/detail', 3);
  });
});
