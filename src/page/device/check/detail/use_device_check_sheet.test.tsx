// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import { pointApiAt } from '@/test/common/net/test_server';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Building } from '@/model/business/building';
import { Site } from '@/model/business/site';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { buildingProvider, siteProvider } from '@/provider/business/business_tables';
import { deviceCheckDetailProvider } from '@/provider/device/device_check_detail_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { DeviceCheckUnsent } from '@/provider/device/device_check_unsent';
import { deviceProvider } from '@/provider/device/device_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { BarcodeScannerUtils } from '@/service/barcode_scanner_utils';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showAlertDialog } from '@/widget/dialog/my_alert_dialog';
import { showSelectSpaceLocation } from '@/widget/space_location/show_select_space_location';
import { showUploadDialog } from './upload_dialog';
import { useDeviceCheckSheet } from './use_device_check_sheet';

vi.mock('@/widget/dialog/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('@/widget/dialog/my_alert_dialog', () => ({ showAlertDialog: vi.fn(async () => undefined) }));
vi.mock('@/widget/space_location/show_select_space_location', () => ({ showSelectSpaceLocation: vi.fn() }));
vi.mock('./upload_dialog', () => ({ showUploadDialog: vi.fn(async () => true) }));

let ports: MemoryPlatform;
/** What each scan gives, in turn; past the end the scanner is cancelled. */
let scans: (string[] | null)[];
/** What the scan confirmation gives back, and what it saw. */
let marked: (arg: { details: { checkDetailId: number | null }[] }) => Promise<number | undefined>;
let pushed: [string, unknown][];

beforeEach(async () => {
  ports = installMemoryPlatform();
  // The pulls do nothing offline: the local rows below are what the screen reads.
  ports.connectivity.setType('none');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  scans = [];
  pushed = [];
  marked = async () => undefined;
  vi.spyOn(BarcodeScannerUtils, 'scan').mockImplementation(async () => scans.shift() ?? null);
  vi.spyOn(BarcodeScannerUtils, 'preload').mockResolvedValue(undefined);
  OrderRouter.navigatorState = {
    push: async <T,>(route: string, arg?: unknown) => {
      pushed.push([route, arg]);
      if (route === '/device/check/scan') return (await marked(arg as never)) as T;
      return undefined;
    },
    replaceAll: () => undefined,
    pop: () => undefined,
  };
  await putRows(siteProvider, [{ siteId: 1, siteName: '博蒙中心园区' }]);
  await putRows(buildingProvider, [
    { blId: 11, siteId: 1, blName: 'A座' },
    { blId: 12, siteId: 1, blName: 'B座' },
  ]);
  await putRows(deviceProvider, [
    {
      deviceId: 1,
      deviceCode: 'A1',
      deviceName: 'a',
      siteId: 1,
      blId: 11,
      repairTimes: 0,
      maintainTimes: 0,
      delFlag: '0',
    },
    {
      deviceId: 2,
      deviceCode: 'B2',
      deviceName: 'b',
      siteId: 1,
      blId: 12,
      repairTimes: 0,
      maintainTimes: 0,
      delFlag: '0',
    },
  ]);
  await putRows(deviceCheckProvider, [{ checkId: 9, status: 'start_check', delFlag: 0 }]);
  await putRows(deviceCheckDetailProvider, [
    { checkDetailId: 91, checkId: 9, deviceId: 1, status: 'wait_check' },
    { checkDetailId: 92, checkId: 9, deviceId: 2, status: 'wait_check' },
  ]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(showSelectSpaceLocation).mockReset();
  vi.mocked(showUploadDialog).mockReset().mockResolvedValue(true);
  vi.mocked(showAlertDialog).mockClear();
});

async function openSheet(close = vi.fn()) {
  const hook = renderHook(() => useDeviceCheckSheet(9, close));
  await waitFor(() => expect(hook.result.current.state.lines).toHaveLength(2));
  await waitFor(() => expect(hook.result.current.state.sheet?.status).toBe('start_check'));
  return { hook, close };
}

/** Marks the lines the confirmation page was given as found, as the page would. */
async function confirmAsFound(arg: { details: { checkDetailId: number | null }[] }): Promise<number> {
  for (const { checkDetailId } of arg.details) {
    await deviceCheckDetailProvider.markScanned(checkDetailId!, 'finish_check', null);
    await DeviceCheckUnsent.addCheckDetailId(9, checkDetailId!);
  }
  return arg.details.length;
}

const scanPages = () => pushed.filter(([route]) => route === '/device/check/scan');

describe('scanning', () => {
  it('hands the confirmation page the lines to check, the checked ones and the unlisted codes', async () => {
    const { hook } = await openSheet();
    scans = [['A1', 'X9']];
    await act(() => hook.result.current.check());
    expect(scanPages()).toHaveLength(1);
    const arg = scanPages()[0][1] as {
      checkId: number;
      details: { checkDetailId: number }[];
      deviceCodes: string[];
    };
    expect([arg.checkId, arg.details.map((d) => d.checkDetailId), arg.deviceCodes]).toEqual([
      9,
      [91],
      ['X9'],
    ]);
  });

  it('goes on with a batch while a shown line waits, and reloads the lines after each mark', async () => {
    marked = confirmAsFound;
    const { hook } = await openSheet();
    scans = [['A1'], ['B2'], ['A1']];
    await act(() => hook.result.current.check({ batch: true }));
    await waitFor(() => expect(scanPages()).toHaveLength(2));
    await waitFor(() =>
      expect(hook.result.current.state.lines?.every((l) => l.status === 'finish_check')).toBe(true),
    );
    // No line waits any more: the third scan is never asked for.
    expect(scans).toEqual([['A1']]);
  });

  it('ends a batch when the scanner is cancelled', async () => {
    const { hook } = await openSheet();
    scans = [null, ['A1']];
    await act(() => hook.result.current.check({ batch: true }));
    expect(scanPages()).toHaveLength(0);
    expect(vi.mocked(BarcodeScannerUtils.scan)).toHaveBeenCalledTimes(1);
  });

  it('goes on with a batch past a group without devices, but ends a single pass there', async () => {
    const { hook } = await openSheet();
    scans = [[]];
    await act(() => hook.result.current.check());
    expect(vi.mocked(BarcodeScannerUtils.scan)).toHaveBeenCalledTimes(1);
    scans = [[], ['A1']];
    await act(() => hook.result.current.check({ batch: true }));
    // The empty group, then A1 (left unmarked), then a cancelled scan.
    await waitFor(() => expect(vi.mocked(BarcodeScannerUtils.scan)).toHaveBeenCalledTimes(4));
    expect(scanPages()).toHaveLength(1);
  });

  it('counts only the filtered lines for a batch', async () => {
    marked = confirmAsFound;
    vi.mocked(showSelectSpaceLocation).mockResolvedValue([
      new Site(1, '博蒙中心园区'),
      new Building(11, 'A座'),
    ]);
    const { hook } = await openSheet();
    await act(() => hook.result.current.search());
    expect(hook.result.current.state.lines?.map((l) => l.checkDetailId)).toEqual([91]);
    // The picker offers only the sheet's places, from the building on.
    expect(vi.mocked(showSelectSpaceLocation).mock.calls[0][1]).toMatchObject({
      minLevel: 2,
      buildingListWhere: 'blId in ( ?, ? )',
      buildingListWhereArgs: [11, 12],
    });
    scans = [['A1'], ['B2']];
    await act(() => hook.result.current.check({ batch: true }));
    await waitFor(() =>
      expect(hook.result.current.state.lines?.find((l) => l.checkDetailId === 91)?.status).toBe(
        'finish_check',
      ),
    );
    // A座 has no waiting line left, though B座 has.
    expect(scans).toEqual([['B2']]);
  });
});

describe('marking a line missing', () => {
  it('asks first and writes nothing on no', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(false);
    const { hook } = await openSheet();
    await act(() => hook.result.current.miss(91));
    expect(vi.mocked(showConfirmDialog)).toHaveBeenCalledWith('是否确认盘亏');
    expect(await DeviceCheckUnsent.checkDetailIds(9)).toEqual([]);
  });

  it('marks the line, reloads, then records it as unsent', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    const { hook } = await openSheet();
    await act(() => hook.result.current.miss(91));
    expect(hook.result.current.state.lines?.find((l) => l.checkDetailId === 91)?.status).toBe('miss');
    await waitFor(async () => expect(await DeviceCheckUnsent.checkDetailIds(9)).toEqual([91]));
  });

  it('says "盘亏失败" when no line was changed', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    const { hook } = await openSheet();
    await act(() => hook.result.current.miss(404));
    expect(ports.toast.messages()).toEqual(['盘亏失败']);
    expect(await DeviceCheckUnsent.checkDetailIds(9)).toEqual([]);
  });
});

describe('submitting', () => {
  it('refuses with nothing marked and no new device', async () => {
    const { hook } = await openSheet();
    await act(() => hook.result.current.submit());
    expect(ports.toast.messages()).toEqual(['请至少盘点/盘盈一个设备']);
  });

  it('says "上传图片失败" and sends nothing when the photos did not all go up', async () => {
    vi.mocked(showUploadDialog).mockResolvedValue(false);
    await DeviceCheckUnsent.setNewDevices(9, [
      new DeviceCheckProblem({ checkId: 9, deviceName: 'x', paths: ['/cache/a.jpg'] }),
    ]);
    const { hook } = await openSheet();
    await waitFor(() => expect(hook.result.current.state.newDevices).toHaveLength(1));
    await act(() => hook.result.current.submit());
    expect(ports.toast.messages()).toEqual(['上传图片失败']);
    expect(await DeviceCheckUnsent.newDevices(9)).toHaveLength(1);
  });

  it('tells a failed transport in the app’s words and clears nothing', async () => {
    await DeviceCheckUnsent.addCheckDetailId(9, 91);
    const { hook } = await openSheet();
    // Nothing listens on the discard port.
    const restore = pointApiAt('http://127.0.0.1:9');
    try {
      await act(() => hook.result.current.submit());
    } finally {
      restore();
    }
    expect(ports.toast.messages()).toEqual(['网络连接失败，请检查网络']);
    expect(await DeviceCheckUnsent.checkDetailIds(9)).toEqual([91]);
  });
});

describe('newly found devices', () => {
  it('opens the list editable while the sheet is worked on, and reads the kept devices again after "完成"', async () => {
    const { hook } = await openSheet();
    OrderRouter.navigatorState = {
      ...OrderRouter.navigatorState!,
      push: async <T,>(route: string, arg?: unknown) => {
        pushed.push([route, arg]);
        await DeviceCheckUnsent.setNewDevices(9, [
          new DeviceCheckProblem({ checkId: 9, deviceName: '椅子' }),
        ]);
        return true as T;
      },
    };
    await act(() => hook.result.current.findNewDevices());
    expect(pushed).toEqual([['/device/check/newDevice/list', { checkId: 9, canEdit: true }]]);
    expect(hook.result.current.state.newDevices.map((d) => d.deviceName)).toEqual(['椅子']);
  });
});
