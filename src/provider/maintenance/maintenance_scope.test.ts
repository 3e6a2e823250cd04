import { describe, expect, it } from 'vitest';
import { setUser } from '@/common/user/user';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { SysUser } from '@/model/system/sys_user';
import { Cooperation, getStatusWhere } from './maintenance_scope';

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
