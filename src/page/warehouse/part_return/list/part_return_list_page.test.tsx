// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { partReturnApi } from '@/common/api/warehouse/part_return_api';
import { Result } from '@/model/result';
import { PartReturn } from '@/model/warehouse/part_return';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { MemoryLauncher } from '@/platform/launcher/memory';
import { platform } from '@/platform/platform';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { partReturnListDefinition } from './part_return_list_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ret = (returnId: number, type: string, status: string, phone: string | null) =>
  PartReturn.fromMap({
    returnId,
    type,
    status,
    typeId: `${type === 'order' ? 'YJ' : 'WB'}${returnId}`,
    returnUserName: `归还人${returnId}`,
    'returnUser.phonenumber': phone,
  })!;

const RETURNS = [
  ret(1, 'order', 'unpass', '13800000001'),
  ret(2, 'maintenance_order', 'not_in', '13800000002'),
  ret(3, 'order', 'not_in', '13800000003'),
  ret(4, 'order', 'finish', null),
  ret(5, 'order', 'lost', '13800000005'),
  ret(6, 'overhaul_order', 'unpass', '13800000006'),
];

/**
 * The screen over a load the test controls, which gives the returns of the kind of the tab the
 * screen asks for, as the table does; pulls, toasts and pushes are recorded.
 */
function open(load: () => Promise<PartReturn[]>, push: ScreenServices['push'] = async () => undefined) {
  const pulled: string[] = [];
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
  render(
    <ListScreen
      definition={{
        ...partReturnListDefinition,
        load: async (_arg, _context, _page, _filter, { tab }) =>
          (await load()).filter((r) => r.type === ['order', 'maintenance_order'][tab]),
      }}
      arg={null}
      services={services}
      pull={async (table) => void pulled.push(table)}
    />,
  );
  return { pulled, toasts, services };
}

const shown = () => screen.findAllByText(/物料归还单|暂无数据/);
const cards = () =>
  [...document.querySelectorAll('.list-card')].map((card) => ({
    text: [...card.querySelectorAll('.return-card__value')].map((v) => v.textContent),
    status: card.querySelector('.return-card__status')?.textContent,
    buttons: [...card.querySelectorAll('.list-card__action')].map((b) => b.textContent),
  }));
const action = (text: string, index = 0) =>
  [...document.querySelectorAll<HTMLElement>('.list-card__action')].filter((e) => e.textContent === text)[
    index
  ];

describe('return list', () => {
  it('pulls returns then keeper links, and shows each kind in its tab with its own phone and step', async () => {
    const { pulled } = open(async () => RETURNS);
    await shown();
    expect(pulled).toEqual(['syncPartReturnData', 'syncWarehouseAdminData']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['维修工单', '维保工单']);
    expect(cards()).toEqual([
      { text: ['YJ1', '归还人1', '13800000001'], status: '待通过', buttons: ['去通过'] },
      { text: ['YJ3', '归还人3', '13800000003'], status: '待入库', buttons: ['去入库'] },
      { text: ['YJ4', '归还人4', ''], status: '已入库', buttons: [] },
      { text: ['YJ5', '归还人5', '13800000005'], status: '未定义', buttons: [] },
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '维保工单' }));
    await waitFor(() =>
      expect(cards()).toEqual([
        { text: ['WB2', '归还人2', '13800000002'], status: '待入库', buttons: ['去入库'] },
      ]),
    );
  });

  it('shows "暂无数据" in both tabs for a user who keeps no warehouse', async () => {
    open(async () => []);
    await shown();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '维保工单' }));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it.each<[string, 'pass' | 'finish', number, number]>([
    ['去通过', 'pass', 0, 1],
    ['去入库', 'finish', 0, 3],
  ])(
    '"%s" sends the step at once: a refusal shows its message, success its own and reloads',
    async (label, step, index, returnId) => {
      const send = vi.spyOn(partReturnApi, step);
      let loads = 0;
      const { toasts } = open(async () => {
        loads += 1;
        return RETURNS;
      });
      await shown();
      send.mockResolvedValueOnce(Result.fromMap({ code: 500, msg: '归还单状态已变更' }));
      await act(async () => fireEvent.click(action(label, index)));
      await vi.waitFor(() => expect(toasts).toEqual(['归还单状态已变更']));
      send.mockResolvedValueOnce(null);
      await act(async () => fireEvent.click(action(label, index)));
      await vi.waitFor(() => expect(toasts).toHaveLength(2));
      expect(toasts[1]).toBe('服务器响应异常');
      expect(loads).toBe(1);
      send.mockResolvedValueOnce(Result.fromMap({ code: 200, msg: '操作成功' }));
      await act(async () => fireEvent.click(action(label, index)));
      await vi.waitFor(() => expect(loads).toBe(2));
      expect(toasts[2]).toBe(step === 'pass' ? '通过成功' : '入库成功');
      expect(send.mock.calls).toEqual([[returnId], [returnId], [returnId]]);
    },
  );

  it('opens the detail with the order number and return id, reloading only when it gives back true', async () => {
    const results: unknown[] = [undefined, true];
    const push = vi.fn(async () => results.shift());
    let loads = 0;
    open(
      async () => {
        loads += 1;
        return RETURNS;
      },
      push as ScreenServices['push'],
    );
    await shown();
    await act(async () => fireEvent.click(screen.getByText('YJ3')));
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith('/part/return/detail', { orderNum: 'YJ3', returnId: 3 }),
    );
    expect(loads).toBe(1);
    await act(async () => fireEvent.click(screen.getByText('YJ1')));
    await vi.waitFor(() => expect(loads).toBe(2));
  });

  it("calls the card's own returner without opening the detail; no number, no call", async () => {
    const push = vi.fn(async () => undefined);
    open(async () => RETURNS, push as ScreenServices['push']);
    await shown();
    const calls = [...document.querySelectorAll<HTMLButtonElement>('.return-card__call')];
    await act(async () => fireEvent.click(calls[1]));
    const launcher = platform().launcher as MemoryLauncher;
    await vi.waitFor(() => expect(launcher.opened).toEqual([{ url: 'tel:13800000003', inApp: false }]));
    expect(calls[2].disabled).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});
