import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt, send, startTestServer, type TestServer } from '@/test/common/net/test_server';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
  supplierProvider,
  workerProvider,
} from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { deviceCheckDetailProvider } from './device_check_detail_provider';
import { deviceCheckProvider } from './device_check_provider';
import { deviceProvider } from './device_provider';
import { deviceCategoryProvider, deviceExtendProvider } from './device_tables';

let ports: MemoryPlatform;
let server: TestServer;
let restore: () => void;
let answer: { status: number; body?: unknown } | 'drop';

beforeEach(async () => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  answer = { status: 200, body: { code: 200, msg: 'ok', data: [] } };
  server = await startTestServer((_req, res) => {
    if (answer === 'drop') res.socket?.destroy();
    else send(res, answer.status, answer.body);
  });
  restore = pointApiAt(server.origin);
});

afterEach(async () => {
  restore();
  await server.close();
  vi.restoreAllMocks();
});

const device = (deviceId: number, deviceCode: string, more: Record<string, unknown> = {}) => ({
  deviceId,
  deviceCode,
  deviceName: `设备${deviceId}`,
  repairTimes: 0,
  maintainTimes: 0,
  delFlag: '0',
  ...more,
});

/** A small register: A1 and C3 in full, with their places, history, category, checker and provider. */
async function register(): Promise<void> {
  await putRows(siteProvider, [{ siteId: 1, siteName: '博蒙中心园区' }]);
  await putRows(buildingProvider, [{ blId: 11, siteId: 1, blName: 'A座' }]);
  await putRows(floorProvider, [{ flId: 111, blId: 11, flName: '1层' }]);
  await putRows(roomProvider, [{ rmId: 1111, flId: 111, rmName: '101室' }]);
  await putRows(deviceCategoryProvider, [
    {
      categoryId: 21,
      parentId: 2,
      categoryCode: 'C21',
      categoryName: '办公电器',
      delFlag: '0',
      pathName: '办公设备,办公电器',
    },
  ]);
  await putRows(sysUserProvider, [{ userId: 3, userName: 'leader', nickName: '张组长', delFlag: '0' }]);
  await putRows(supplierProvider, [
    { supplierId: 1, supplierName: '正泰电气', supplierPhone: '021-57000001' },
  ]);
  await putRows(deviceProvider, [
    device(501, 'A1', {
      siteId: 1,
      blId: 11,
      flId: 111,
      rmId: 1111,
      categoryId: 21,
      serviceProvider: '正泰电气',
      purchaseDate: '2024-01-02',
    }),
    device(503, 'C3', { siteId: 1, blId: 11 }),
    device(509, 'Z9', { delFlag: '1' }),
  ]);
  await putRows(deviceExtendProvider, [
    {
      deviceExtendId: 501,
      deviceCode: 'A1',
      lastRepairTime: '2026-01-01 10:00:00',
      emergencyOrderNum: 'YJ1006',
      lastCheckDate: '2026-02-01',
      lastCheckUserId: 3,
    },
  ]);
}

describe('finding devices for a scan', () => {
  it('gives nothing for no codes, asking nobody and saying nothing', async () => {
    expect(await deviceProvider.findForCheck([])).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(ports.toast.messages()).toEqual([]);
  });

  it('offline, joins the local copy: every field the scan screens show, codes without a device left out', async () => {
    await register();
    ports.connectivity.setType('none');
    const found = await deviceProvider.findForCheck(['A1', 'B2', 'C3']);
    expect(server.requests).toEqual([]);
    expect(found.map((d) => d.deviceCode)).toEqual(['A1', 'C3']);
    expect(found[0]).toMatchObject({
      deviceId: 501,
      siteName: '博蒙中心园区',
      blName: 'A座',
      flName: '1层',
      rmName: '101室',
      purchaseDate: '2024-01-02',
      categoryName: '办公电器',
      categoryParent: '办公设备,办公电器',
      lastRepairTime: '2026-01-01 10:00:00',
      emergencyOrderNum: 'YJ1006',
      lastCheckDate: '2026-02-01',
      lastCheckUser: '张组长',
      serviceProviderPhone: '021-57000001',
    });
    expect(found[1]).toMatchObject({ blName: 'A座', flName: null, lastCheckUser: null });
    expect(ports.toast.messages()).toEqual([]);
  });

  it('online, takes the back-end’s list as it comes and leaves the local copy alone', async () => {
    await register();
    answer = {
      status: 200,
      body: {
        code: 200,
        msg: 'ok',
        data: [{ deviceCode: 'B2', deviceName: '远端设备', siteName: '滨江花园' }],
      },
    };
    const found = await deviceProvider.findForCheck(['A1', 'B2']);
    expect(server.to('/device/device/listForCheck')[0].rawQuery).toBe('deviceCodeList=A1&deviceCodeList=B2');
    expect(found.map((d) => [d.deviceCode, d.siteName])).toEqual([['B2', '滨江花园']]);
  });

  it.each<[string, typeof answer, string[], string[]]>([
    [
      'an empty list: said once, the local copy not read',
      { status: 200, body: { code: 200, msg: 'ok', data: [] } },
      [],
      ['设备不存在'],
    ],
    [
      'a refusal: its message, then the local copy',
      { status: 200, body: { code: 500, msg: '设备服务维护中' } },
      ['A1'],
      ['设备服务维护中'],
    ],
    ['an HTTP error: the local copy, silently', { status: 503, body: 'down' }, ['A1'], []],
    ['no reply: the local copy, silently', 'drop', ['A1'], []],
  ])('online, after %s', async (_what, reply, codes, toasts) => {
    await register();
    answer = reply;
    const found = await deviceProvider.findForCheck(['A1']);
    expect(found.map((d) => d.deviceCode)).toEqual(codes);
    expect(ports.toast.messages()).toEqual(toasts);
  });

  it('says "设备不存在" after a refusal when the local copy has none either', async () => {
    answer = { status: 200, body: { code: 500, msg: 'M' } };
    expect(await deviceProvider.findForCheck(['NOPE'])).toEqual([]);
    expect(ports.toast.messages()).toEqual(['M', '设备不存在']);
  });
});

describe('devices by code with their space', () => {
  const columns = ['d.deviceName', 'd.siteId', 's.siteName as siteName', 'd.blId', 'b.blName as blName'];

  it('gives the one device of a code with the chosen columns, and nothing for a code held twice or by none', async () => {
    await register();
    await putRows(deviceProvider, [device(601, 'DUP'), device(602, 'DUP')]);
    const one = await deviceProvider.getWithSpace(columns, ['A1']);
    expect(one).toMatchObject({
      deviceName: '设备501',
      siteName: '博蒙中心园区',
      blName: 'A座',
      deviceCode: null,
    });
    expect(await deviceProvider.getWithSpace(columns, ['DUP'])).toBeNull();
    expect(await deviceProvider.getWithSpace(columns, ['NOPE'])).toBeNull();
    expect(await deviceProvider.findWithSpace(columns, ['DUP'])).toHaveLength(2);
  });

  it('counts a deleted device as existing', async () => {
    await register();
    expect([
      await deviceProvider.isExist('Z9'),
      await deviceProvider.isExist('A1'),
      await deviceProvider.isExist('a1'),
    ]).toEqual([true, true, false]);
  });
});

describe('the sheets of the user’s check groups', () => {
  beforeEach(async () => {
    await LocalStorage.setInt('userId', 7);
    // User 7's worker 70 is in groups 10 and 20; a deleted worker row and a deleted link do not count.
    await putRows(workerProvider, [
      { workerId: 70, userId: 7, delFlag: '0' },
      { workerId: 71, userId: 7, delFlag: '1' },
    ]);
    await putRows(majorWorkerProvider, [
      { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '0', delFlag: '0' },
      { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 3, workerId: 70, majorGroupId: 40, isLeader: '0', delFlag: '1' },
      { majorWorkerId: 4, workerId: 71, majorGroupId: 30, isLeader: '0', delFlag: '0' },
    ]);
    await putRows(deviceCheckProvider, [
      { checkId: 1, checkGroupId: 10, status: 'start_check', delFlag: 0 },
      { checkId: 2, checkGroupId: 20, status: 'new_check', delFlag: 0 },
      { checkId: 3, checkGroupId: 30, status: 'new_check', delFlag: 0 },
      { checkId: 4, checkGroupId: 40, status: 'new_check', delFlag: 0 },
      { checkId: 5, checkGroupId: 10, status: 'new_check', delFlag: 1 },
    ]);
    await putRows(deviceCheckDetailProvider, [
      { checkDetailId: 11, checkId: 1, status: 'wait_check' },
      { checkDetailId: 12, checkId: 1, status: 'miss' },
      { checkDetailId: 13, checkId: 1, status: 'move' },
      { checkDetailId: 31, checkId: 3, status: 'finish_check' },
    ]);
  });

  it('gives the live sheets of groups 10 and 20 with their checked and waiting counts', async () => {
    const sheets = await deviceCheckProvider.findByCheckGroup();
    expect(sheets.map((s) => [s.checkId, s.hasCheckCount, s.waitCheckCount]).sort()).toEqual([
      [1, 2, 1],
      [2, 0, 0],
    ]);
  });

  it('gives nothing without a signed-in user', async () => {
    await LocalStorage.remove('userId');
    expect(await deviceCheckProvider.findByCheckGroup()).toEqual([]);
  });

  it('reads a sheet another way without the counts', async () => {
    expect(await deviceCheckProvider.get('checkId = ?', [1])).toMatchObject({
      hasCheckCount: null,
      waitCheckCount: null,
    });
  });
});

describe('the lines of a sheet', () => {
  beforeEach(async () => {
    await register();
    await putRows(deviceCheckDetailProvider, [
      {
        checkDetailId: 1,
        checkId: 9,
        deviceId: 501,
        status: 'finish_check',
        checkUser: 'leader',
        checkTime: '2026-03-01 09:00:00',
        checkType: 'scan_code',
        createBy: 'zichan',
      },
      // Its device has gone from the local copy; its checker is not known here.
      { checkDetailId: 2, checkId: 9, deviceId: 999, status: 'wait_check', checkUser: 'ghost' },
      { checkDetailId: 3, checkId: 8, deviceId: 503, status: 'wait_check' },
    ]);
  });

  it('gives every line of the sheet with its device, the device’s place and the checker’s nick name', async () => {
    const lines = await deviceCheckDetailProvider.findByCheckId(9);
    expect(lines.map((l) => l.checkDetailId)).toEqual([1, 2]);
    const [found, orphan] = lines;
    expect(found).toMatchObject({
      status: 'finish_check',
      checkUser: '张组长',
      checkId: null,
      deviceId: null,
      createBy: null,
    });
    expect(found.device).toMatchObject({
      deviceCode: 'A1',
      deviceName: '设备501',
      siteName: '博蒙中心园区',
      rmName: '101室',
      purchaseDate: '2024-01-02',
      emergencyOrderNum: 'YJ1006',
      deviceId: null,
    });
    expect([
      found.device?.site?.siteId,
      found.device?.building?.blName,
      found.device?.floor?.flId,
      found.device?.room?.rmName,
    ]).toEqual([1, 'A座', 111, '101室']);
    expect(orphan.checkUser).toBeNull();
    expect(orphan.device).toMatchObject({ deviceCode: null, siteName: null });
    expect(orphan.device?.building).toBeNull();
  });

  it('marks a line missing with the database’s local time, keeping its check type and remark', async () => {
    await deviceCheckDetailProvider.rawUpdate(
      'update device_check_detail set remark = ? where checkDetailId = ?',
      ['旧备注', 1],
    );
    expect(await deviceCheckDetailProvider.markMiss(1)).toBe(1);
    expect(await deviceCheckDetailProvider.markMiss(404)).toBe(0);
    const line = (await deviceCheckDetailProvider.get('checkDetailId = ?', [1]))!;
    expect(line).toMatchObject({ status: 'miss', checkType: 'scan_code', remark: '旧备注' });
    expect(line.checkTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(line.checkTime).not.toBe('2026-03-01 09:00:00');
  });

  it('writes a confirmed scan: status, time, "scan_code" and the remark, cleared when none is given', async () => {
    expect(await deviceCheckDetailProvider.markScanned(2, 'move', '变更位置为：博蒙中心园区 - A座')).toBe(1);
    expect(await deviceCheckDetailProvider.get('checkDetailId = ?', [2])).toMatchObject({
      status: 'move',
      checkType: 'scan_code',
      remark: '变更位置为：博蒙中心园区 - A座',
    });
    await deviceCheckDetailProvider.markScanned(2, 'finish_check', null);
    expect((await deviceCheckDetailProvider.get('checkDetailId = ?', [2]))?.remark).toBeNull();
  });
});

describe('the lines of a sheet whose checkers share a user name', () => {
  beforeEach(async () => {
    await register();
    // A deleted user keeps the live leader's name; a name held only by deleted users twice.
    await putRows(sysUserProvider, [
      { userId: 2, userName: 'leader', nickName: '已删组长', delFlag: '2' },
      { userId: 9, userName: 'gone', nickName: '后删的人', delFlag: '2' },
      { userId: 8, userName: 'gone', nickName: '先删的人', delFlag: '2' },
    ]);
    // Windows of three lines end at 7, 4 and 1; the shared names sit on both sides of each end.
    const users = ['leader', 'gone', 'leader', 'leader', 'gone', 'gone', 'leader', 'nobody', 'leader'];
    await putRows(
      deviceCheckDetailProvider,
      users.map((checkUser, i) => ({ checkDetailId: i + 1, checkId: 5, status: 'wait_check', checkUser })),
    );
  });

  const expected = [
    [9, '张组长'],
    [8, null],
    [7, '张组长'],
    [6, '先删的人'],
    [5, '先删的人'],
    [4, '张组长'],
    [3, '张组长'],
    [2, '先删的人'],
    [1, '张组长'],
  ];

  it('gives each line once, named after the live user, else after one of the deleted ones', async () => {
    const lines = await deviceCheckDetailProvider.findByCheckId(5);
    expect(
      lines.map((l) => [l.checkDetailId, l.checkUser]).sort((a, b) => Number(b[0]) - Number(a[0])),
    ).toEqual(expected);
    const found = await deviceCheckDetailProvider.findByIds(5, [3, 6]);
    expect(found.map((l) => [l.checkDetailId, l.checkUser])).toEqual([
      [6, '先删的人'],
      [3, '张组长'],
    ]);
  });

  it.each([1, 2, 3, 4])('reads windows of %i lines without skipping or repeating one', async (limit) => {
    const read: [number | null, string | null][] = [];
    for (let step = 0; step < 20; step++) {
      const after = read.length > 0 ? { checkDetailId: read.at(-1)![0] } : null;
      const next = await deviceCheckDetailProvider.findLineWindow(5, null, after, limit);
      read.push(...next.map((l): [number | null, string | null] => [l.checkDetailId, l.checkUser]));
      if (next.length < limit) break;
    }
    expect(read).toEqual(expected);
  });
});
