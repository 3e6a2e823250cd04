import { beforeEach, describe, expect, it } from 'vitest';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/worker_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { emergencyOrderLogProvider } from '@/provider/emergency/emergency_order_log_provider';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_work_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseProvider } from '@/provider/purchase/purchase_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partMoveProvider } from '@/provider/warehouse/part_move_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import {
  countDeviceChecks,
  countEmergencyOrders,
  countMaintenanceOrders,
  countMyPartApplies,
  countOverhaulOrders,
  countPartApplies,
  countPartMoves,
  countPartReturns,
  countPurchaseNeeds,
  countPurchases,
} from './home_counts';
import { ALL_MODULES, minutesAgo, put, scope } from './home_test_support';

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

async function asWorkerAndLeader(): Promise<void> {
  await put(workerProvider, [{ workerId: 70, userId: ME, delFlag: '0' }]);
  await put(majorWorkerProvider, [
    { majorWorkerId: 1, workerId: 70, majorGroupId: 10, isLeader: '1', delFlag: '0' },
    { majorWorkerId: 2, workerId: 70, majorGroupId: 20, isLeader: '0', delFlag: '0' },
  ]);
}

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
      { workId: 1, orderId: 6, userId: ME, delFlag: 0 },
      { workId: 2, orderId: 3, userId: ME, delFlag: 1 },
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

describe('workbench counters', () => {
  it('counts unfinished stocktaking of every group the user belongs to, and keeps the badge without a worker row', async () => {
    await asWorkerAndLeader();
    await put(deviceCheckProvider, [
      { checkId: 1, checkGroupId: 10, status: 'new_check', delFlag: 0 },
      { checkId: 2, checkGroupId: 20, status: 'start_check', delFlag: 0 },
      { checkId: 3, checkGroupId: 20, status: 'end_check', delFlag: 0 },
      { checkId: 4, checkGroupId: 30, status: 'new_check', delFlag: 0 },
      { checkId: 5, checkGroupId: 10, status: 'new_check', delFlag: 1 },
    ]);
    expect(await countDeviceChecks(scope({ worker: WORKER }))).toBe(2);
    expect(await countDeviceChecks(scope())).toBeNull();
  });

  it('counts overhaul orders to accept only of projects in execution and only as a checker', async () => {
    await put(OverhaulProjectProvider.instance, [
      { projectId: 1, projectStatus: '2', delFlag: '0' },
      { projectId: 2, projectStatus: '1', delFlag: '0' },
      { projectId: 3, projectStatus: '3', delFlag: '0' },
    ]);
    const overhaul = (id: number, projectId: number, checkUserIds: string | null, orderStatus = '1') => ({
      orderId: id,
      projectId,
      checkUserIds,
      orderStatus,
      delFlag: '0',
    });
    await put(OverhaulOrderProvider.instance, [
      overhaul(1, 1, '3,7'),
      overhaul(2, 1, '17,70'),
      overhaul(3, 1, ' 7 ,x'),
      overhaul(4, 1, null),
      overhaul(5, 1, '7', '2'),
      overhaul(6, 2, '7'),
      overhaul(7, 3, '7'),
    ]);
    expect(await countOverhaulOrders(scope())).toBe(2);
  });

  it('counts part applications of the led groups and of the kept warehouses, and none for neither', async () => {
    await put(emergencyOrderProvider, [
      order({ orderNum: 'YJ1', majorGroupId: 10 }),
      order({ orderNum: 'YJ2', majorGroupId: 30 }),
    ]);
    await put(maintenanceOrderProvider, [maintenance({ orderNum: 'WB1', majorGroupId: 10 })]);
    const apply = (applyId: number, over: Record<string, unknown>) => ({ applyId, delFlag: 0, ...over });
    await put(partApplyProvider, [
      apply(1, { status: 'unapproved', type: 'order', typeId: 'YJ1', warehouseId: 5 }),
      apply(2, { status: 'unapproved', type: 'maintenance_order', typeId: 'WB1', warehouseId: 9 }),
      apply(3, { status: 'unapproved', type: 'order', typeId: 'YJ2', warehouseId: 9 }),
      apply(4, { status: 'unpass', type: 'order', typeId: 'YJ1', warehouseId: 5 }),
      apply(5, { status: 'not_out', type: 'other', warehouseId: 5 }),
      apply(6, { status: 'finish', type: 'other', warehouseId: 5 }),
      apply(7, { status: 'unapproved', type: 'maintenance_order', typeId: 'YJ1', warehouseId: 9 }),
    ]);
    expect(await countPartApplies(scope({ leaderMajorGroupIds: [10] }))).toBe(2);
    expect(await countPartApplies(scope({ warehouseIds: [5] }))).toBe(2);
    expect(await countPartApplies(scope({ leaderMajorGroupIds: [10], warehouseIds: [5] }))).toBe(4);
    expect(await countPartApplies(scope())).toBe(0);
  });

  it("counts the user's open general applications and issued ones not yet signed", async () => {
    const mine = (applyId: number, status: string, over: Record<string, unknown> = {}) => ({
      applyId,
      status,
      applyUserId: 'u7',
      type: 'other',
      delFlag: 0,
      ...over,
    });
    await put(partApplyProvider, [
      mine(1, 'unapproved'),
      mine(2, 'withdraw', { type: 'cleaning' }),
      mine(3, 'finish', { type: 'security' }),
      mine(4, 'finish', { isApplySign: 1 }),
      mine(5, 'ending'),
      mine(6, 'not_out', { type: 'order' }),
      mine(7, 'not_out', { applyUserId: 'u8' }),
      mine(8, 'wh_notapproved', { delFlag: 1 }),
    ]);
    expect(await countMyPartApplies(scope())).toBe(3);
  });

  it('counts returns and moves of the kept warehouses only', async () => {
    await put(partReturnProvider, [
      { returnId: 1, type: 'order', warehouseId: 5, status: 'unpass', delFlag: 0 },
      { returnId: 2, type: 'maintenance_order', warehouseId: 5, status: 'not_in', delFlag: 0 },
      { returnId: 3, type: 'order', warehouseId: 5, status: 'finish', delFlag: 0 },
      { returnId: 4, type: 'order', warehouseId: 6, status: 'unpass', delFlag: 0 },
      { returnId: 5, type: 'other', warehouseId: 5, status: 'unpass', delFlag: 0 },
    ]);
    await put(partMoveProvider, [
      { moveId: 1, warehouseOutId: 5, status: 'wait', delFlag: 0 },
      { moveId: 2, warehouseOutId: 5, status: 'approved', delFlag: 0 },
      { moveId: 3, warehouseOutId: 5, status: 'finish', delFlag: 0 },
      { moveId: 4, warehouseOutId: 6, status: 'wait', delFlag: 0 },
    ]);
    expect([
      await countPartReturns(scope({ warehouseIds: [5] })),
      await countPartMoves(scope({ warehouseIds: [5, 6] })),
    ]).toEqual([2, 3]);
    expect([await countPartReturns(scope()), await countPartMoves(scope())]).toEqual([0, 0]);
  });

  it('counts every purchase waiting for approval', async () => {
    await put(purchaseProvider, [
      { purchaseId: 1, status: 'pending', delFlag: 0, userId: 1 },
      { purchaseId: 2, status: 'pending', delFlag: 0, userId: 2 },
      { purchaseId: 3, status: 'approved', delFlag: 0 },
      { purchaseId: 4, status: 'pending', delFlag: 1 },
    ]);
    expect(await countPurchases()).toBe(2);
  });
});
