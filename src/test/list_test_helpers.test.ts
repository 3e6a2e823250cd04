import { describe, expect, it } from 'vitest';
import { DBManager } from '@/db/db_manager';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { seedEmergencyOrders } from './seed_orders';
import { PLAN_ENGINES, planFault, planFaults } from './query_plan';
import { expectWithinRowBudget, rowsOf } from './row_budget';

describe('plan faults', () => {
  it.each<[string, string, string | null]>([
    ['SCAN emergency_order', 'select * from emergency_order', 'scans emergency_order without an index'],
    ['SCAN o', 'select * from maintenance_order o where 1', 'scans maintenance_order without an index'],
    ['SCAN d', 'select * from t join device as d on 1', 'scans device without an index'],
    ['SCAN emergency_order USING INDEX x', 'select * from emergency_order', null],
    ['SCAN emergency_order USING COVERING INDEX x', 'select * from emergency_order', null],
    ['SEARCH emergency_order USING INDEX x (delFlag=?)', 'select * from emergency_order', null],
    ['SCAN user_building', 'select * from user_building', null],
    ['USE TEMP B-TREE FOR ORDER BY', 'select 1', 'sorts in a temporary B-tree'],
    ['USE TEMP B-TREE FOR LAST TERM OF ORDER BY', 'select 1', 'sorts in a temporary B-tree'],
    ['USE TEMP B-TREE FOR GROUP BY', 'select 1', null],
  ])('%s in %s', (detail, sql, fault) => {
    expect(planFault(detail, sql)).toBe(fault);
  });

  it('reads the plans on every engine and keeps the named exceptions', async () => {
    await emergencyOrderProvider.open();
    const sorted = { sql: 'select orderId from emergency_order order by orderNum', args: [] };
    const faults = await planFaults([sorted]);
    expect(faults.map((f) => [f.engine, f.fault])).toEqual(
      PLAN_ENGINES.flatMap((e) => [
        [e.name, 'scans emergency_order without an index'],
        [e.name, 'sorts in a temporary B-tree'],
      ]),
    );
    const allowed = await planFaults(
      [sorted],
      [{ name: 'the whole table on purpose', statement: /order by orderNum/, detail: /./ }],
    );
    expect(allowed).toEqual([]);
  });
});

describe('seeded copies and the row budget', () => {
  it('fills 100,000 orders and counts the rows each statement gives back', async () => {
    await seedEmergencyOrders(100_000);
    const db = await DBManager.getCurrentDatabase();
    const cost = await rowsOf(async () => {
      await db.query('select orderId from emergency_order limit 5');
      await db.queryInt('select count(*) from emergency_order');
    });
    expect(cost.rows).toBe(6);
    expect(
      await db.queryInt('select count(*) from emergency_order where updateTime is null'),
    ).toBeGreaterThan(0);
    await expect(
      expectWithinRowBudget(() => db.query('select orderId from emergency_order limit 40'), { chips: 3 }),
    ).rejects.toThrow(/40 rows read back, more than 33/);
  });
});
