import { describe, it } from 'vitest';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { findReportedOrders } from '@/provider/emergency/my_reported_orders';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { expectIndexedPlans } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { seedEmergencyOrders } from '@/test/seed_orders';
import { minutesAfter2024, pick, seedRows } from '@/test/seed_rows';
import { findLateMaintenanceWindow } from './time_out_orders';

const WINDOW = 30;

describe('lists read a window at 100,000 orders', () => {
  it('"我报修的" reads one window of a reporter of thousands, first and later, from its index', async () => {
    await seedEmergencyOrders(100_000);
    // One reporter of every tenth order.
    await emergencyOrderProvider.rawUpdate(
      "update emergency_order set createBy = case when orderId % 10 = 0 then 'worker' else 'kefu' end",
    );
    const first = () => findReportedOrders('worker', { after: null, limit: WINDOW });
    const { result } = await expectWithinRowBudget(first, { chips: 0 });
    await expectIndexedPlans(first);
    const next = () => findReportedOrders('worker', { after: result.at(-1) ?? null, limit: WINDOW });
    await expectWithinRowBudget(next, { chips: 0 });
    await expectIndexedPlans(next);
  });

  it('the late maintenance orders read one window against the bound now, first and later, from the deadline index', async () => {
    await seedRows(maintenanceOrderProvider, 100_000, {
      orderId: 'i',
      orderNum: "'WB' || i",
      delFlag: "case when i % 50 = 0 then '1' else '0' end",
      orderStatus: pick(['1', '2', '3', '4'], 'i / 3'),
      blId: '1 + i % 4',
      overTime: `case when i % 97 = 0 then null else ${minutesAfter2024('i / 4')} end`,
    });
    await seedRows(userBuildingProvider, 2, { userBlId: 'i', userId: '7', blId: 'i', delFlag: "'0'" });
    const now = '2024-03-01 00:00:00';
    const first = () => findLateMaintenanceWindow(7, now, { after: null, limit: WINDOW });
    const { result } = await expectWithinRowBudget(first, { chips: 0 });
    await expectIndexedPlans(first);
    const last = result.at(-1)!;
    const next = () =>
      findLateMaintenanceWindow(7, now, { after: { key: last.key, id: last.order.orderId }, limit: WINDOW });
    await expectWithinRowBudget(next, { chips: 0 });
    await expectIndexedPlans(next);
  });
});
