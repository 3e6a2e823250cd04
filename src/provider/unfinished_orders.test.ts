import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { MajorWorker } from '@/model/business/major_worker';
import { Worker } from '@/model/business/worker';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import { SysConfig } from '@/model/system/sys_config';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform } from '@/platform/memory';
import type { SqlValue } from '@/platform/sqlite/port';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { order } from '@/test/provider/emergency/emergency_order_fixture';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { getEmergencyOrderUndone } from './emergency/emergency_scope';
import { getMaintenanceOrderUndone } from './maintenance/maintenance_scope';
import { undoneWhere, type Undone } from './order_scope';

const DISPATCH = 'emergency:order:dispatch';
const CANCEL = 'emergency:order:cancel';

// The demo firm: the leader (user 10, worker 110) leads group 1, where the worker (user 20, worker
// 120) is a member; user 60 led group 2 only through a deleted row. The engineering manager (30),
// the property director (40) and the dispatcher (50) have no worker row.
const USERS = { leader: 10, worker: 20, manager: 30, director: 40, dispatcher: 50, formerLeader: 60 };
const NAMES: Record<number, string> = { 10: 'leader', 20: 'worker', 30: 'eng', 40: 'director', 50: 'kefu' };

async function signIn(userId: number, permissions: string[] = []) {
  setUser(new SysUser({ userId, userName: NAMES[userId] ?? null }));
  await LocalStorage.setString('userName', NAMES[userId] ?? null);
  setPermissionList(permissions);
}

const worker = (workerId: number, userId: number, delFlag = '0') =>
  new Worker({ workerId, userId, hourFee: 80, status: '0', delFlag, isResident: 'Y' });
let nextId = 1;
const membership = (workerId: number, majorGroupId: number, isLeader: string, delFlag = '0') =>
  new MajorWorker({ majorWorkerId: nextId++, workerId, majorGroupId, isLeader, delFlag });

const emergency = (orderId: number, values: Record<string, unknown>) =>
  order(orderId, { majorGroupId: 1, ...values });

const maintenance = (orderId: number, values: Record<string, unknown>) =>
  new MaintenanceOrder({
    orderId,
    orderNum: `WB${orderId}`,
    orderProcedureId: 1,
    taskId: 1,
    maintenanceType: '1',
    siteId: 1,
    blId: 11,
    majorGroupId: 1,
    planDays: 3,
    delFlag: '0',
    isOutside: 'N',
    ...values,
  } as ConstructorParameters<typeof MaintenanceOrder>[0]);

const share = (workId: number, orderId: number, userId: number, delFlag = '0') =>
  new MaintenanceWork({ workId, orderId, userId, workType: '2', delFlag });

async function seedPeople() {
  await workerProvider.insertBatch([worker(110, 10), worker(120, 20), worker(160, 60)]);
  await majorWorkerProvider.insertBatch([
    membership(110, 1, '1'),
    membership(120, 1, '0'),
    membership(160, 2, '1', '1'),
    membership(160, 2, '0'),
  ]);
  await sysConfigProvider.insertBatch([
    new SysConfig({ configId: 1, configKey: 'purchase.manager', configValue: 'eng' }),
    new SysConfig({ configId: 2, configKey: 'purchase.apply.user', configValue: 'director' }),
  ]);
}

async function seedOrders() {
  await emergencyOrderProvider.insertBatch([
    emergency(1, { orderStatus: '1' }),
    emergency(2, { orderStatus: '2' }),
    emergency(3, { orderStatus: '2', majorGroupId: 2 }),
    emergency(4, { orderStatus: '3', workerUserId: 20 }),
    emergency(5, { orderStatus: '9', workerUserId: 20 }),
    emergency(6, { orderStatus: '4', workerUserId: 20 }),
    emergency(7, { orderStatus: '5', workerUserId: 20, leaderUserId: 10, isCheck: 'Y', checkStatus: '2' }),
    emergency(8, { orderStatus: '4', isPause: 'Y', workerUserId: 99 }),
    emergency(9, { orderStatus: '4', isPause: 'Y', workerUserId: 99, majorGroupId: 2 }),
    emergency(10, { orderStatus: '6', leaderUserId: 10, isCheck: 'Y', checkStatus: '2' }),
    emergency(11, { orderStatus: '7', leaderUserId: 10, isCheck: 'N', checkStatus: '1' }),
    emergency(12, { orderStatus: '8', workerUserId: 20 }),
    emergency(13, { orderStatus: '3', workerUserId: 20, delFlag: '1' }),
  ]);
  await maintenanceOrderProvider.insertBatch([
    maintenance(1, { orderStatus: '1' }),
    maintenance(2, { orderStatus: '2', workerUserId: 20 }),
    maintenance(3, { orderStatus: '3', workerUserId: 99, majorGroupId: 2 }),
    maintenance(4, { orderStatus: '3', workerUserId: 20 }),
    maintenance(5, { orderStatus: '4', workerUserId: 20 }),
    maintenance(6, { orderStatus: '3', workerUserId: 99, majorGroupId: 2 }),
    maintenance(7, { orderStatus: '2', workerUserId: 99, majorGroupId: 2 }),
  ]);
  await maintenanceWorkProvider.insertBatch([share(1, 3, 20), share(2, 6, 20, '1')]);
}

// The way the home page and the daily device-check page use a result: after their own conditions.
async function orderIds(
  provider: typeof emergencyOrderProvider | typeof maintenanceOrderProvider,
  undone: Undone | null,
): Promise<number[] | null> {
  if (undone === null) return null;
  const { where, whereArgs } = undoneWhere(undone);
  const rows = await provider.find(`delFlag = ? and ${where}`, ['0', ...whereArgs], { orderBy: 'orderId' });
  return rows.map((row) => row.orderId!);
}

const placeholders = (undone: Undone) => undone.whereList.join(' ').split('?').length - 1;

beforeEach(async () => {
  await seedPeople();
  await seedOrders();
});

afterEach(() => {
  vi.restoreAllMocks();
  setUser(new SysUser());
  setPermissionList([]);
});

describe('unfinished orders of each kind of user', () => {
  it.each([
    ['a group leader', USERS.leader, [], [2, 7, 8, 10], [1, 2, 4]],
    ['a worker', USERS.worker, [], [4, 5, 6, 7], [2, 3, 4]],
    ['the engineering manager', USERS.manager, [], null, [1, 2, 3, 4, 6, 7]],
    ['the property director', USERS.director, [], null, null],
    ['a dispatcher', USERS.dispatcher, [DISPATCH], [1, 8, 9], null],
    ['a user who may only cancel', USERS.dispatcher, [CANCEL], [1], null],
    ['a member whose leader row is deleted', USERS.formerLeader, [], [], []],
    ['a user without a worker row or rights', 99, [], null, null],
  ])('%s', async (_who, userId, permissions, emergencyIds, maintenanceIds) => {
    await signIn(userId, permissions);
    expect(await orderIds(emergencyOrderProvider, await getEmergencyOrderUndone())).toEqual(emergencyIds);
    expect(await orderIds(maintenanceOrderProvider, await getMaintenanceOrderUndone())).toEqual(
      maintenanceIds,
    );
  });

  it('gives the engineering manager who also leads a group only the open-status fragment', async () => {
    await signIn(USERS.leader);
    await LocalStorage.setString('userName', 'eng');
    const undone = await getMaintenanceOrderUndone();
    expect(undone).toEqual({ whereList: ['orderStatus in ( ?, ?, ? )'], whereArgs: ['1', '2', '3'] });
  });

  it('lets the caller count with the same condition', async () => {
    await signIn(USERS.worker);
    const { where, whereArgs } = undoneWhere((await getEmergencyOrderUndone())!);
    expect(
      await emergencyOrderProvider.count(`delFlag = ? and blId = ? and ${where}`, ['0', 11, ...whereArgs]),
    ).toBe(4);
  });
});

describe('emergency fragments', () => {
  it('gives a dispatcher the waiting orders and every paused order', async () => {
    await signIn(USERS.dispatcher, [DISPATCH]);
    expect(await getEmergencyOrderUndone()).toEqual({
      whereList: ['orderStatus = ?', 'orderStatus = ? and isPause = ?'],
      whereArgs: ['1', '4', 'Y'],
    });
  });

  it('restricts the paused orders of a leader without the transfer right to the groups led', async () => {
    await signIn(USERS.leader);
    const undone = (await getEmergencyOrderUndone({ isLeader: true, isWorker: false }))!;
    expect(undone.whereList[1]).toBe(
      'orderStatus = ? and isPause = ? and majorGroupId in ( select majorGroupId from major_worker where ' +
        'delFlag = ? and isLeader = ? and workerId = ( select workerId from worker where delFlag = ? and userId = ? ) )',
    );
    expect(undone.whereArgs.slice(5, 11)).toEqual(['4', 'Y', '0', '1', '0', 10]);
    expect(typeof undone.whereArgs[4]).toBe('number');
  });

  it('takes the flags a caller gives without looking them up', async () => {
    await signIn(USERS.leader);
    const get = vi.spyOn(workerProvider, 'get');
    const find = vi.spyOn(majorWorkerProvider, 'find');
    const undone = await getEmergencyOrderUndone({
      hasEODPermission: false,
      hasEOCPermission: true,
      hasEOTPermission: false,
      isLeader: true,
      isWorker: false,
    });
    expect([get.mock.calls.length, find.mock.calls.length]).toEqual([0, 0]);
    expect(undone!.whereList).toHaveLength(4);
    expect(await orderIds(emergencyOrderProvider, undone)).toEqual([1, 2, 7, 8, 10]);
  });

  it('looks up the worker row once and no groups when the caller says the user leads none', async () => {
    await signIn(USERS.leader);
    const get = vi.spyOn(workerProvider, 'get');
    const find = vi.spyOn(majorWorkerProvider, 'find');
    const undone = await getEmergencyOrderUndone({ isLeader: false });
    expect([get.mock.calls.length, find.mock.calls.length]).toEqual([1, 0]);
    expect(undone!.whereList).toEqual(['orderStatus in ( ?, ?, ?, ? ) and workerUserId = ?']);
  });

  it('replaces a worker flag given without the leader flag by what the tables say', async () => {
    await signIn(99);
    expect(await getEmergencyOrderUndone({ isWorker: true })).toBeNull();
  });

  it('gives the transfer right on its own the unrestricted paused-order fragment', async () => {
    await signIn(99);
    expect(await getEmergencyOrderUndone({ hasEOTPermission: true })).toEqual({
      whereList: ['orderStatus = ? and isPause = ?'],
      whereArgs: ['4', 'Y'],
    });
  });
});

describe('results', () => {
  const cases: [string, number, string[], () => Promise<Undone | null>][] = [
    ['every emergency fragment', USERS.leader, [DISPATCH], () => getEmergencyOrderUndone()],
    ['the leader forms', USERS.leader, [], () => getEmergencyOrderUndone()],
    ['the worker form', USERS.worker, [CANCEL], () => getEmergencyOrderUndone()],
    ['the maintenance leader form', USERS.leader, [], () => getMaintenanceOrderUndone()],
    ['the maintenance worker form', USERS.worker, [], () => getMaintenanceOrderUndone()],
  ];

  it.each(cases)('bind one value per placeholder in %s', async (_what, userId, permissions, call) => {
    await signIn(userId, permissions);
    const undone = (await call())!;
    expect(undone.whereArgs).toHaveLength(placeholders(undone));
    // Values are texts, except the user id, which stays the number it is.
    expect(undone.whereArgs.every((v: SqlValue) => typeof v === 'string' || v === userId)).toBe(true);
  });

  it('hold exactly one maintenance fragment', async () => {
    for (const userId of [USERS.leader, USERS.worker, USERS.manager]) {
      await signIn(userId);
      expect((await getMaintenanceOrderUndone())!.whereList).toHaveLength(1);
    }
  });

  it('stay usable on a database where the referenced tables were never opened', async () => {
    // The caller's flags skip every lookup, so nothing else would create the subqueries' tables.
    installMemoryPlatform();
    await signIn(USERS.leader);
    const emergencyUndone = await getEmergencyOrderUndone({
      isLeader: true,
      isWorker: true,
      hasEODPermission: false,
    });
    const maintenanceUndone = await getMaintenanceOrderUndone({
      isEngineeringManager: false,
      isLeader: false,
      isWorker: true,
    });
    expect(await orderIds(emergencyOrderProvider, emergencyUndone)).toEqual([]);
    expect(await orderIds(maintenanceOrderProvider, maintenanceUndone)).toEqual([]);
  });
});

describe('failures', () => {
  it('needs a signed-in user', async () => {
    setUser(new SysUser());
    await expect(getEmergencyOrderUndone({ isLeader: false, isWorker: false })).rejects.toThrow(/signed-in/);
    await expect(getMaintenanceOrderUndone()).rejects.toThrow(/signed-in/);
  });

  it('passes on a failing lookup', async () => {
    await signIn(USERS.leader);
    vi.spyOn(majorWorkerProvider, 'find').mockRejectedValue(new Error('disk I/O error'));
    await expect(getEmergencyOrderUndone()).rejects.toThrow('disk I/O error');
    vi.spyOn(sysConfigProvider, 'isEngineeringManager').mockRejectedValue(new Error('locked'));
    await expect(getMaintenanceOrderUndone({ isLeader: false })).rejects.toThrow('locked');
  });
});
