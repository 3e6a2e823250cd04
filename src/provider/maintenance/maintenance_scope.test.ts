import { describe, expect, it } from 'vitest';
import { setUser } from '@/common/user/user';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { SysUser } from '@/model/system/sys_user';
import { putRows, roles } from '@/test/provider/scope_test_support';
import { plansOf } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { maintenanceOrderProvider } from './maintenance_tables';
import { Cooperation, countMaintenanceOrders, getStatusWhere, MAINTENANCE_COUNTS } from './maintenance_scope';

const LED =
  'majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and workerId = ? )';
const OWN_OR_SHARED =
  'workerUserId = ? or orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? )';
const HELPING =
  'orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? and workType = ? )';
const HELPED =
  '( workerUserId = ? and exists ( select 1 from maintenance_work mw where mw.delFlag = ? and ' +
  'mw.workType = ? and mw.orderId = maintenance_order.orderId ) )';
const BOTH = [Cooperation.HELPING, Cooperation.HELPED];
const { TO_BE_DISPATCHED, PENDING_ORDER, MAINTENANCE, COMPLETED } = OrderStatus;

describe('the maintenance status condition', () => {
  it.each([
    ['the engineering manager, whatever else', [true, true, true], COMPLETED, BOTH, 'orderStatus = ?', ['4']],
    ['a user without a worker row', [false, false, false], MAINTENANCE, BOTH, 'orderStatus = ?', ['3']],
    [
      'a worker, orders to dispatch: the led groups even without leading one',
      [false, false, true],
      TO_BE_DISPATCHED,
      [],
      `orderStatus = ? and ${LED}`,
      ['1', '0', '1', 70],
    ],
    [
      'a leader, pending orders, cooperation kinds left aside',
      [false, true, true],
      PENDING_ORDER,
      BOTH,
      `orderStatus = ? and ( ( ${LED} ) or ( workerUserId = ? ) )`,
      ['2', '0', '1', 70, 7],
    ],
    [
      'a worker, pending orders',
      [false, false, true],
      PENDING_ORDER,
      [],
      'orderStatus = ? and ( ( workerUserId = ? ) )',
      ['2', 7],
    ],
    [
      'a leader, orders in maintenance',
      [false, true, true],
      MAINTENANCE,
      [],
      `orderStatus = ? and ( ( ${LED} ) or ( ${OWN_OR_SHARED} ) )`,
      ['3', '0', '1', 70, 7, '0', 7],
    ],
    [
      'a worker, completed orders of both cooperation kinds',
      [false, false, true],
      COMPLETED,
      BOTH,
      `orderStatus = ? and ( ( ${OWN_OR_SHARED} ) ) and ( ( ${HELPING} ) or ( ${HELPED} ) )`,
      ['4', 7, '0', 7, '0', 7, '2', 7, '0', '2'],
    ],
    [
      'a worker, orders in maintenance that others help with',
      [false, false, true],
      MAINTENANCE,
      [Cooperation.HELPED],
      `orderStatus = ? and ( ( ${OWN_OR_SHARED} ) ) and ( ( ${HELPED} ) )`,
      ['3', 7, '0', 7, 7, '0', '2'],
    ],
  ] as const)('for %s', (_who, [manager, leads, works], status, cooperation, text, args) => {
    setUser(new SysUser({ userId: 7, userName: 'u7' }));
    const condition = getStatusWhere(manager, leads, works, status, 70, {
      cooperationSelectedList: cooperation,
    });
    expect(condition).toEqual({ where: text, whereArgs: args });
    expect(condition.where.split('?').length - 1).toBe(condition.whereArgs.length);
  });

  it("takes the signed-in user's id unless one is given", () => {
    setUser(new SysUser({ userId: 9, userName: 'u9' }));
    expect(getStatusWhere(false, false, true, PENDING_ORDER, 90).whereArgs).toEqual(['2', 9]);
    expect(getStatusWhere(false, false, true, PENDING_ORDER, 90, { userId: 3 }).whereArgs).toEqual(['2', 3]);
  });
});

describe("the engineering manager's completed orders", () => {
  const order = (orderId: number, orderStatus: string | null, delFlag: string | null = '0') => ({
    orderId,
    orderStatus,
    delFlag,
    blId: 1,
  });

  it('counts the live completed orders among rows of every flag and status', async () => {
    setUser(new SysUser({ userId: 7, userName: 'u7' }));
    await putRows(maintenanceOrderProvider, [
      order(1, '4'),
      order(2, '4'),
      order(3, '4', '1'),
      order(4, '4', null),
      order(5, '4', ''),
      order(6, null),
      order(7, ''),
      order(8, '3'),
      order(9, '5'),
      order(10, '40'),
      order(11, '4'),
    ]);
    const counts = await countMaintenanceOrders(roles({ isEngineeringManager: true }), MAINTENANCE_COUNTS);
    expect(counts).toMatchObject({ completed: 3, inMaintenance: 1 });
  });

  it('counts them as the rows less the other flags and statuses, never reading the completed orders', async () => {
    setUser(new SysUser({ userId: 7, userName: 'u7' }));
    await putRows(maintenanceOrderProvider, [order(1, '4')]);
    const { statements } = await statementsOf(() =>
      countMaintenanceOrders(roles({ isEngineeringManager: true }), MAINTENANCE_COUNTS),
    );
    const counts = statements.filter((s) => /from "?maintenance_order"? where/i.test(s.sql));
    expect(counts).toHaveLength(1);
    for (const { engine, plan } of await plansOf(counts[0])) {
      const reads = plan.filter((line) => /^(SCAN|SEARCH) maintenance_order\b/.test(line));
      // The bare row count, less the lower and higher flags and statuses; beside the ranges of
      // the open statuses, only the empty ones are searched for one value.
      expect(
        reads.filter((line) => /^SCAN /.test(line)),
        engine,
      ).toEqual([expect.stringMatching(/^SCAN maintenance_order USING COVERING INDEX \S+$/)]);
      expect(
        reads.filter((line) => /[<>]\?\)$/.test(line)),
        engine,
      ).toHaveLength(4);
      expect(
        reads.filter((line) => /\(delFlag=\? AND orderStatus=\?\)$/.test(line)),
        engine,
      ).toHaveLength(4);
    }
  });
});
