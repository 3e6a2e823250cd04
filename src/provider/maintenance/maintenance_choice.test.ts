import { beforeEach, describe, expect, it } from 'vitest';
import { DBManager } from '@/db/db_manager';
import { Worker } from '@/model/business/worker';
import { OrderStatus, type MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { installMemoryPlatform } from '@/platform/memory';
import { dispatchRefusal, transferRefusal } from '@/page/order/maintenance/list/list_actions';
import {
  baseWhereOf,
  countChoosableOrders,
  findChoosableOrderIds,
  findMaintenanceOrders,
  listWhereOf,
  NO_SELECTIONS,
  prepareMaintenanceList,
  summarizeChosenOrders,
  type MaintenanceRoles,
} from './maintenance_order_list';

const USER = 7;
const WINDOW = 30;
const LEADING_MANAGER: MaintenanceRoles = {
  userId: USER,
  isEngineeringManager: true,
  worker: Worker.fromMap({ workerId: 3, userId: USER })!,
  leaderMajorGroupIdList: [2],
};
const ALL = [
  OrderStatus.TO_BE_DISPATCHED,
  OrderStatus.PENDING_ORDER,
  OrderStatus.MAINTENANCE,
  OrderStatus.COMPLETED,
];

/**
 * 170 orders, more than five windows: statuses in turn, two groups (one order without a group),
 * two buildings, deleted rows and equal or missing change times.
 */
async function seedOrders() {
  installMemoryPlatform();
  const db = await DBManager.getCurrentDatabase();
  await prepareMaintenanceList();
  for (let i = 1; i <= 170; i++) {
    await db.update(
      'insert into maintenance_order (orderId, orderNum, delFlag, orderStatus, blId, majorGroupId, updateTime) ' +
        'values (?, ?, ?, ?, ?, ?, ?)',
      [
        i,
        `M${i}`,
        i % 23 === 0 ? '1' : '0',
        String(1 + (i % 4)),
        i === OTHER_BUILDING ? 2 : 1,
        i === NO_GROUP ? null : i % 5 === 0 ? 3 : 2,
        i % 11 === 0 ? null : `2026-01-01 10:${String(59 - Math.floor(i / 3)).padStart(2, '0')}:00`,
      ],
    );
  }
}

/** The list read as the screen reads it: window after window until a short one. */
async function readWindows(condition: ReturnType<typeof listWhereOf>): Promise<MaintenanceOrder[]> {
  const shown: MaintenanceOrder[] = [];
  for (let step = 0; step < 20; step++) {
    const next = await findMaintenanceOrders(condition, { after: shown.at(-1) ?? null, limit: WINDOW });
    shown.push(...next);
    if (next.length < WINDOW) return shown;
  }
  throw new Error('the list never ended');
}

const OTHER_BUILDING = 12;
const NO_GROUP = 16;
const choosable = (o: MaintenanceOrder) => ['1', '2', '3'].includes(o.orderStatus ?? '');

describe('the choice of multi-select over the whole list', () => {
  let condition: ReturnType<typeof listWhereOf>;
  let listed: MaintenanceOrder[];
  beforeEach(async () => {
    await seedOrders();
    condition = listWhereOf(baseWhereOf(LEADING_MANAGER), LEADING_MANAGER, NO_SELECTIONS, ALL);
    listed = await readWindows(condition);
    expect(listed.length).toBeGreaterThan(3 * WINDOW);
  });

  it('counts and lists every choosable order of every window, in the list order', async () => {
    const expected = listed.filter(choosable).map((o) => o.orderId);
    expect(await findChoosableOrderIds(condition)).toEqual(expected);
    expect(await countChoosableOrders(condition)).toBe(expected.length);
    // The first window holds only a part of them.
    expect(listed.slice(0, WINDOW).filter(choosable).length).toBeLessThan(expected.length / 3);
  });

  it('reads the statuses, groups and buildings of a choice that spans every window', async () => {
    const ids = listed.filter(choosable).map((o) => o.orderId!);
    const of = (status: string) =>
      listed.filter((o) => ids.includes(o.orderId!) && o.orderStatus === status).length;
    expect(await summarizeChosenOrders(ids)).toEqual({
      count: ids.length,
      awaitingDispatch: of('1'),
      offered: of('2'),
      inMaintenance: of('3'),
      // Groups 2 and 3, and the order without one; buildings 1 and 2.
      majorGroups: 3,
      buildings: 2,
    });
    expect(of('1')).toBeGreaterThan(WINDOW);
  });

  // Orders 4, 8, … await dispatch and 1, 5, … are offered; 20, 40, … are of group 3.
  const awaiting = Array.from({ length: 170 }, (_, i) => i + 1).filter(
    (i) => i % 4 === 0 && i % 23 !== 0 && i % 5 !== 0 && i !== OTHER_BUILDING && i !== NO_GROUP,
  );
  const GROUPS = '所选工单不是同一专业组';
  const BUILDINGS = '所选工单不是同一建筑物';
  const NOT_DISPATCHABLE = '存在不能派单的工单';
  const NOT_TRANSFERABLE = '存在不能转派的工单';
  it.each<[string, number[], string | null, string | null, string | null]>([
    ['one group and building, every window', awaiting, null, NOT_TRANSFERABLE, null],
    ['another group in the last window', [...awaiting, 160], GROUPS, NOT_TRANSFERABLE, null],
    ['an order without a group', [NO_GROUP, ...awaiting], GROUPS, NOT_TRANSFERABLE, null],
    ['another building', [...awaiting, OTHER_BUILDING], BUILDINGS, NOT_TRANSFERABLE, BUILDINGS],
    ['an offered order far down', [...awaiting, 165], NOT_DISPATCHABLE, NOT_TRANSFERABLE, null],
    ['offered and in maintenance of one group', [1, 2, 6, 13, 14, 166], NOT_DISPATCHABLE, null, null],
    ['offered of two groups', [1, 2, 10], NOT_DISPATCHABLE, GROUPS, null],
  ])('checks a choice with %s', async (_case, ids, dispatch, leaderTransfer, managerTransfer) => {
    const chosen = await summarizeChosenOrders(ids);
    expect(dispatchRefusal(chosen)).toBe(dispatch);
    expect(transferRefusal(chosen, false)).toBe(leaderTransfer);
    expect(transferRefusal(chosen, true)).toBe(managerTransfer);
  });
});
