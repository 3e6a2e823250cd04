import { beforeEach, describe, expect, it } from 'vitest';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { emergencyOrderLogProvider, emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { countEmergencyOrders, countMaintenanceOrders, countPurchaseNeeds } from './home_counts';
import { ALL_MODULES, minutesAgo, put, scope } from '../../test/page/home_page/home_test_support';

// User 7 sees buildings 1 and 2; building 3 belongs to someone else. Worker 70 is user 7's row,
// leading group 10 and a member of group 20.
const ME = 7;
const WORKER = { workerId: 70 };

beforeEach(async () => {
  setUser(new SysUser({ userId: ME, userName: 'u7', nickName: '测试' }));
  await put(userBuildingProvider, [
    { userBlId: 1, userId: ME, blId: 1, delFlag: '0' },
    { userBlId: 2, userId: ME, blId: 2, delFlag: '0' },
    { userBlId: 3, userId: ME, blId: 3, delFlag: '1' },
    { userBlId: 4, userId: 8, blId: 3, delFlag: '0' },
  ]);
});

let orderId = 100;
function order(over: Record<string, unknown>): Record<string, unknown> {
  orderId += 1;
  return { orderId, orderNum: `YJ${orderId}`, blId: 1, delFlag: '0', orderLevel: '4', isPause: 'N', ...over };
}

describe('repair order counts', () => {
  it('counts only live orders of the buildings assigned to the user', async () => {
    await put(emergencyOrderProvider, [
      order({ orderStatus: '1' }),
      order({ orderStatus: '1', blId: 2 }),
      order({ orderStatus: '1', blId: 3 }), // assignment withdrawn
      order({ orderStatus: '1', delFlag: '1' }),
    ]);
    const { status } = await countEmergencyOrders(scope());
    expect(status.YJGDDFP).toBe(2);
  });

  it.each([
    // [who, scope, expected YJGDDPF (status 2), YJGDWXZ (status 4)]
    ['one without rights or roles: every order of the buildings', {}, 3, 3],
    [
      'a dispatcher: every order, even as a worker',
      { canDispatchEmergencyOrder: true, worker: WORKER },
      3,
      3,
    ],
    ['a worker: own and shared orders', { worker: WORKER }, 1, 2],
    ['a leader who is a worker: also the led groups', { worker: WORKER, leaderMajorGroupIds: [10] }, 2, 3],
  ])('narrows the statuses after "待分派" for %s', async (_who, over, distribute, inRepair) => {
    await put(emergencyOrderProvider, [
      order({ orderId: 1, orderStatus: '2', majorGroupId: 10 }),
      order({ orderId: 2, orderStatus: '2', majorGroupId: 20, workerUserId: ME }),
      order({ orderId: 3, orderStatus: '2', majorGroupId: 20 }),
      order({ orderId: 4, orderStatus: '4', majorGroupId: 10 }),
      order({ orderId: 5, orderStatus: '4', majorGroupId: 20, workerUserId: ME }),
      order({ orderId: 6, orderStatus: '4', majorGroupId: 20 }),
      order({ orderId: 7, orderStatus: '1', majorGroupId: 30 }),
    ]);
    await put(emergencyWorkProvider, [
      { workId: 1, orderId: 6, userId: ME, workPercent: 100, delFlag: 0 },
      { workId: 2, orderId: 3, userId: ME, workPercent: 100, delFlag: 1 },
    ]);
    const { status } = await countEmergencyOrders(scope(over));
    expect([status.YJGDDPF, status.YJGDWXZ, status.YJGDDFP]).toEqual([distribute, inRepair, 1]);
  });

  it('takes an order waiting too long since the log entry of its status as late, by its level', async () => {
    const log = (logId: number, id: number, status: string, minutes: number) => ({
      logId,
      orderId: id,
      orderStatus: status,
      operateTime: minutesAgo(minutes),
    });
    await put(emergencyOrderProvider, [
      order({ orderId: 1, orderStatus: '2', orderLevel: '2' }), // 16 min > 15: late
      order({ orderId: 2, orderStatus: '2', orderLevel: '1' }), // 16 min < 60
      order({ orderId: 3, orderStatus: '3', orderLevel: '3' }), // 31 min > 30: late
      order({ orderId: 4, orderStatus: '9', orderLevel: '4' }), // 61 min > 60: late
      order({ orderId: 5, orderStatus: '9', orderLevel: '4' }), // no entry for its status
      order({ orderId: 6, orderStatus: '4', orderLevel: '2' }), // in repair: never late
      order({ orderId: 7, orderStatus: '3', orderLevel: '2' }), // the newest entry is fresh
    ]);
    await put(emergencyOrderLogProvider, [
      log(1, 1, '2', 16),
      log(2, 2, '2', 16),
      log(3, 3, '3', 31),
      log(4, 4, '9', 61),
      log(5, 5, '3', 600),
      log(6, 6, '4', 600),
      log(7, 7, '3', 600),
      log(8, 7, '3', 5),
    ]);
    const { status } = await countEmergencyOrders(scope());
    expect(status.YJGDYCS).toBe(3);
  });

  it('counts the tile only with the module, and the statuses only when granted', async () => {
    await put(emergencyOrderProvider, [
      order({ orderStatus: '3', workerUserId: ME }),
      order({ orderStatus: '5', workerUserId: ME }),
      order({ orderStatus: '1' }),
    ]);
    const worker = { worker: WORKER };
    await put(workerProvider, [{ workerId: 70, userId: ME, delFlag: '0' }]);

    const both = await countEmergencyOrders(scope(worker));
    expect(both.emergencyOrderCount).toBe(2);

    const tileOnly = await countEmergencyOrders(scope({ ...worker, emergencyOrderStatusModules: [] }));
    expect(tileOnly.emergencyOrderCount).toBe(2);
    expect(Object.values(tileOnly.status).every((n) => n === 0)).toBe(true);

    const statusOnly = await countEmergencyOrders(
      scope({
        ...worker,
        modules: { ...ALL_MODULES, YJGD: false },
        emergencyOrderStatusModules: ['YJGDYWC'],
      }),
    );
    expect([statusOnly.emergencyOrderCount, statusOnly.status.YJGDYWC, statusOnly.status.YJGDDFP]).toEqual([
      0, 1, 0,
    ]);

    // Nothing waits for a user without rights or roles.
    expect((await countEmergencyOrders(scope())).emergencyOrderCount).toBe(0);
  });
});

let maintenanceId = 500;
function maintenance(over: Record<string, unknown>): Record<string, unknown> {
  maintenanceId += 1;
  return { orderId: maintenanceId, blId: 1, delFlag: '0', overTime: minutesAgo(-600), ...over };
}

describe('maintenance order counts', () => {
  it('counts every building for the engineering manager, but late orders only in their own', async () => {
    await put(maintenanceOrderProvider, [
      maintenance({ orderStatus: '1', blId: 3, overTime: minutesAgo(60) }),
      maintenance({ orderStatus: '2', blId: 1, overTime: minutesAgo(60) }),
      maintenance({ orderStatus: '3', blId: 2 }),
      maintenance({ orderStatus: '4', blId: 1, overTime: minutesAgo(60) }), // completed: never late
    ]);
    const manager = await countMaintenanceOrders(scope({ isEngineeringManager: true }));
    expect(manager.status).toEqual({ WBGDYCS: 1, WBGDDPD: 1, WBGDDJD: 1, WBGDWBZ: 1, WBGDYWC: 1 });
    expect(manager.maintenanceOrderCount).toBe(3);

    const other = await countMaintenanceOrders(scope());
    expect(other.status).toEqual({ WBGDYCS: 1, WBGDDPD: 0, WBGDDJD: 1, WBGDWBZ: 1, WBGDYWC: 1 });
    // Neither manager, leader nor worker: nothing waits.
    expect(other.maintenanceOrderCount).toBe(0);
  });

  it.each([
    // [who, leads group 10, to dispatch (1), pending (2), in maintenance (3), tile]
    ['a worker', false, 0, 1, 2, 3],
    ['a leader', true, 1, 2, 3, 3],
  ])(
    'shows %s the orders of their groups, offered to them or shared',
    async (_who, leads, one, two, three, tile) => {
      await put(workerProvider, [{ workerId: 70, userId: ME, delFlag: '0' }]);
      await put(majorWorkerProvider, [
        { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: leads ? '1' : '0', delFlag: '0' },
        { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '0', delFlag: '0' },
      ]);
      await put(maintenanceOrderProvider, [
        maintenance({ orderId: 1, orderStatus: '1', majorGroupId: 10 }),
        maintenance({ orderId: 2, orderStatus: '1', majorGroupId: 20 }),
        maintenance({ orderId: 3, orderStatus: '2', majorGroupId: 10 }),
        maintenance({ orderId: 4, orderStatus: '2', majorGroupId: 20, workerUserId: ME }),
        maintenance({ orderId: 5, orderStatus: '3', majorGroupId: 20, workerUserId: ME }),
        maintenance({ orderId: 6, orderStatus: '3', majorGroupId: 20 }),
        maintenance({ orderId: 7, orderStatus: '3', majorGroupId: 10 }),
      ]);
      await put(maintenanceWorkProvider, [{ workId: 1, orderId: 6, userId: ME, delFlag: '0' }]);
      const counts = await countMaintenanceOrders(
        scope({ worker: WORKER, leaderMajorGroupIds: leads ? [10] : [] }),
      );
      expect([counts.status.WBGDDPD, counts.status.WBGDDJD, counts.status.WBGDWBZ]).toEqual([
        one,
        two,
        three,
      ]);
      expect(counts.maintenanceOrderCount).toBe(tile);
    },
  );
});

let needId = 900;
function need(status: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  needId += 1;
  return { purchaseNeedId: needId, status, delFlag: 0, userName: 'other', dataStatus: null, ...over };
}

describe('purchase need counts', () => {
  beforeEach(async () => {
    await put(purchaseNeedProvider, [
      need('wait_manager'),
      need('wait_manager', { userName: 'u7' }),
      need('wait_warehouse'),
      need('wait_warehouse', { dataStatus: 'need_cancel' }),
      need('pass', { applyManager: 'u7' }),
      need('pass', { userName: 'u7', dataStatus: 'need_cancel' }),
      need('unpass_manager', { userName: 'u7' }),
      need('unpass_warehouse'),
      need('pass', { delFlag: 1, userName: 'u7' }),
    ]);
  });

  it.each([
    // [who, scope, tile, 待审批, 审批中, 审批通过, 审批驳回, 已作废]
    ['the engineering manager', { isEngineeringManager: true }, 4, 2, 2, 1, 2, 2],
    ['a warehouse keeper', { warehouseIds: [1] }, 2, 1, 1, 1, 1, 1],
    ['one who is both', { isEngineeringManager: true, warehouseIds: [1] }, 4, 3, 0, 1, 2, 2],
    ['an applicant', {}, 2, 0, 1, 1, 1, 1],
  ])('counts for %s', async (_who, over, tile, toApprove, inApproval, passed, rejected, voided) => {
    const counts = await countPurchaseNeeds(scope(over));
    expect([counts.purchaseNeedCount, ...Object.values(counts.status)]).toEqual([
      tile,
      toApprove,
      inApproval,
      passed,
      rejected,
      voided,
    ]);
  });

  it('leaves the tile at 0 without the module and the statuses at 0 without their codes', async () => {
    const counts = await countPurchaseNeeds(
      scope({ modules: { ...ALL_MODULES, CGXQ: false }, purchaseNeedStatusModules: ['CGXQYZF'] }),
    );
    expect([counts.purchaseNeedCount, counts.status.CGXQYZF, counts.status.CGXQSPBH]).toEqual([0, 1, 0]);
  });
});
