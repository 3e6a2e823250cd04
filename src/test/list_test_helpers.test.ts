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

  const CHECKS =
    'select k.orderId from overhaul_check_user k where k.userId = ? and k.delFlag = ? and k.pending = ?';
  const BY_STATUS = "select * from emergency_order where delFlag = '0' and orderStatus = ? order by u desc";
  it.each<[string, string, string, string | null]>([
    [
      'a window that checks a value its index does not hold',
      'SEARCH k USING INDEX overhaul_check_user_list (userId=? AND delFlag=?)',
      `${CHECKS} order by k.updateTime desc limit ?`,
      'filters overhaul_check_user by pending after its index overhaul_check_user_list',
    ],
    [
      'the same window on an index that holds it',
      'SEARCH k USING COVERING INDEX overhaul_check_user_pending (userId=? AND delFlag=? AND pending=?)',
      `${CHECKS} order by k.updateTime desc limit ?`,
      null,
    ],
    [
      'a count, which reads every row it counts anyway',
      'SEARCH k USING INDEX overhaul_check_user_list (userId=? AND delFlag=?)',
      CHECKS.replace('k.orderId', 'count(*)'),
      null,
    ],
    [
      'a table read alone, its columns bare',
      'SEARCH emergency_order USING INDEX emergency_order_list_updated (delFlag=?)',
      `${BY_STATUS} limit ?`,
      'filters emergency_order by orderStatus after its index emergency_order_list_updated',
    ],
    [
      'a later window, the rows after the last one shown in brackets',
      'SEARCH emergency_order USING INDEX emergency_order_list_status (delFlag=? AND orderStatus=? AND <expr><?)',
      `${BY_STATUS.replace('order by', 'and ( u < ? or ( u = ? and orderId < ? ) ) order by')} limit ?`,
      null,
    ],
    [
      "a list of values, which no index gives in the window's order",
      'SEARCH emergency_order USING INDEX emergency_order_list_status (delFlag=? AND orderStatus=?)',
      `${BY_STATUS.replace('order by', 'and majorGroupId in ( ?, ? ) order by')} limit ?`,
      null,
    ],
    [
      'a lookup by the key of a joined row',
      'SEARCH o USING INDEX emergency_order_list_number (orderNum=?)',
      'select * from part_return r join emergency_order o on o.orderNum = r.orderNum and o.delFlag = ? where r.userId = ? limit ?',
      null,
    ],
    [
      'a small table',
      'SEARCH p USING INDEX project_title (projectTitle=?)',
      "select * from overhaul_project p where p.projectTitle = ? and p.delFlag = '0' limit ?",
      null,
    ],
  ])('%s', (_case, detail, sql, fault) => {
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

describe('seeded times', () => {
  it('are times, equal ones repeating and some missing', async () => {
    await seedEmergencyOrders(1_000);
    const db = await DBManager.getCurrentDatabase();
    expect(
      await db.queryInt("select count(*) from emergency_order where createTime like '2024-01-01 %'"),
    ).toBeGreaterThan(100);
    expect(await db.queryInt('select count(distinct createTime) from emergency_order')).toBeLessThan(400);
    expect(
      await db.queryInt('select count(*) from emergency_order where createTime is null'),
    ).toBeGreaterThan(0);
  });
});
