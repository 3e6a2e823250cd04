import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { Worker } from '@/model/business/worker';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { installMemoryPlatform } from '@/platform/memory';
import { workerProvider } from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { maintenanceListDefinition } from '@/page/order/maintenance/list/maintenance_list_definition';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { expectIndexedPlans } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { minutesAfter2024, pick, seedRows } from '@/test/seed_rows';
import {
  baseWhereOf,
  countChoosableOrders,
  countCooperation,
  countStatus,
  findChoosableOrderIds,
  findFilterOptions,
  findMaintenanceOrders,
  hasChoosableOrder,
  listWhereOf,
  NO_SELECTIONS,
  optionWhereOf,
  prepareMaintenanceList,
  summarizeChosenOrders,
  type MaintenanceRoles,
} from './maintenance_order_list';
import { maintenanceOrderProvider } from './maintenance_order_provider';
import { maintenanceWorkProvider } from './maintenance_work_provider';

const USER = 7;
const worker = Worker.fromMap({ workerId: 3, userId: USER })!;
const ALL = [
  OrderStatus.TO_BE_DISPATCHED,
  OrderStatus.PENDING_ORDER,
  OrderStatus.MAINTENANCE,
  OrderStatus.COMPLETED,
];

/** A firm's copy: 100,000 orders with deleted rows, equal and missing times, shares and buildings. */
async function seedFirm() {
  const ports = installMemoryPlatform();
  await prepareMaintenanceList();
  await seedRows(maintenanceOrderProvider, 100_000, {
    orderId: 'i',
    orderNum: "'M' || i",
    delFlag: pick(['0', '0', '0', '1']),
    orderStatus: pick(['1', '2', '3', '4'], 'i / 3'),
    blId: pick([1, 2, 3, 4], 'i / 7'),
    siteId: pick([1, 2], 'i / 11'),
    majorGroupId: pick([1, 2, 3], 'i / 5'),
    workerUserId: pick([USER, 8, 9], 'i / 13'),
    // Equal and missing change times.
    updateTime: `( case when i % 17 = 0 then null else ${minutesAfter2024('i / 4')} end )`,
  });
  await seedRows(maintenanceWorkProvider, 5_000, {
    workId: 'i',
    orderId: 'i * 20',
    userId: String(USER),
    workType: pick(['1', '2']),
    delFlag: "'0'",
  });
  await seedRows(userBuildingProvider, 2, { userBlId: 'i', userId: String(USER), blId: 'i', delFlag: "'0'" });
  await seedRows(majorWorkerProvider, 1, {
    majorWorkerId: 'i',
    workerId: '3',
    majorGroupId: '2',
    isLeader: "'1'",
    delFlag: "'0'",
  });
  return ports;
}

const USERS: readonly [string, MaintenanceRoles][] = [
  [
    'the engineering manager',
    { userId: USER, isEngineeringManager: true, worker: null, leaderMajorGroupIdList: [] },
  ],
  ['a group leader', { userId: USER, isEngineeringManager: false, worker, leaderMajorGroupIdList: [2] }],
  ['a plain worker', { userId: USER, isEngineeringManager: false, worker, leaderMajorGroupIdList: [] }],
];

describe('the maintenance list at 100,000 orders', () => {
  it.each(USERS)(
    'costs %s a window and the counts, each from an index',
    async (_who, roles) => {
      await seedFirm();
      const base = baseWhereOf(roles);
      const condition = listWhereOf(base, roles, NO_SELECTIONS, ALL);
      const open = async () => {
        for (const status of ALL) await countStatus(base, roles, status);
        await countCooperation(base, USER);
        await hasChoosableOrder(condition);
        return findMaintenanceOrders(condition, { after: null, limit: 30 });
      };
      // Four status counts, two cooperation counts and the multi-select test.
      const { result: first } = await expectWithinRowBudget(open, { chips: 7 });
      await expectIndexedPlans(open);
      const next = () => findMaintenanceOrders(condition, { after: first.at(-1) ?? null, limit: 30 });
      await expectWithinRowBudget(next, { chips: 0 });
      await expectIndexedPlans(next);
      await expectIndexedPlans(() => findFilterOptions(optionWhereOf(roles, ALL)));
      // Multi-select over the whole list: its count, its keys and what a choice holds.
      await expectIndexedPlans(() => countChoosableOrders(condition));
      const { result: ids } = await expectIndexedPlans(() => findChoosableOrderIds(condition));
      await expectIndexedPlans(() => summarizeChosenOrders(ids.slice(0, 10_000)));
    },
    120_000,
  );
});

describe("the maintenance list screen's own reads at 100,000 orders", () => {
  it('cost the signed-in group leader a window at the opening, a window for the next, and the counts apart', async () => {
    // Offline: the tables the detail screen reads next are not pulled.
    (await seedFirm()).connectivity.setType('none');
    await seedRows(workerProvider, 1, { workerId: '3', userId: String(USER), delFlag: "'0'" });
    await LocalStorage.setInt(StorageKeys.userId.key, USER);
    const definition = maintenanceListDefinition();
    const context = await definition.prepare({});
    const opening = () => definition.load({}, context, 0, NO_SELECTIONS, { tab: 0, chip: null, after: null });
    // The roles (a worker and a group) and the multi-select test beside the window.
    const { result: first } = await expectWithinRowBudget(opening, { chips: 3 });
    expect(first.orderList).toHaveLength(LIST_WINDOW);
    await expectIndexedPlans(opening);

    const later = () =>
      definition.load({}, context, 1, NO_SELECTIONS, { tab: 0, chip: null, after: first.orderList.at(-1)! });
    const { result: next } = await expectWithinRowBudget(later, { chips: 0 });
    expect(next.orderList).toHaveLength(LIST_WINDOW);
    expect(next.orderList[0].orderId).not.toBe(first.orderList[0].orderId);
    await expectIndexedPlans(later);

    // Four status counts and two cooperation counts.
    await expectWithinRowBudget(() => definition.settle!({}, context, NO_SELECTIONS, first), {
      chips: 6,
      window: 0,
    });
  }, 120_000);
});
