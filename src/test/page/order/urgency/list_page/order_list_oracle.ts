// Test support: the list's selections as the screen once made them, in memory over every order of
// the load; the oracle the windowed load is compared with, and used nowhere else.
import { hasPermission } from '@/common/permission/permission_list';
import { user } from '@/common/user/user';
import { where } from '@/db/where';
import {
  compareOrderLevel,
  type EmergencyOrder,
  OrderLevel,
  OrderStatus,
} from '@/model/emergency/emergency_order';
import { orderListQueries } from '@/provider/emergency/emergency_order_list';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import type { SqlValue } from '@/platform/sqlite/port';
import type { OrderListArg, OrderListContext } from '@/page/order/urgency/list_page/order_list_load';
import {
  ALL,
  DISPATCH_PERMISSION,
  isVerifyingLeader,
  RETURN_CHIPS,
  RETURNED,
  STATUS_OF_CHIP,
  TO_RETURN,
  TO_VERIFY,
} from '@/page/order/urgency/list_page/order_list_selection';

const VERIFIABLE: readonly string[] = [
  OrderStatus.REPAIR_COMPLETED.value,
  OrderStatus.TO_BE_SETTLED.value,
  OrderStatus.CLOSED.value,
];

// "yyyy-MM-dd HH:mm:ss" texts sort in time order; a missing time sorts last.
const byTextDesc = (a: string | null | undefined, b: string | null | undefined): number =>
  (b ?? '') < (a ?? '') ? -1 : (b ?? '') > (a ?? '') ? 1 : 0;
// Ties: the highest id first.
const byIdDesc = (a: EmergencyOrder, b: EmergencyOrder) => (b.orderId ?? 0) - (a.orderId ?? 0);

/** Whether an order belongs under a status chip. */
function statusTest(label: string, userId: number | null): (order: EmergencyOrder) => boolean {
  if (label === ALL) return () => true;
  if (label === TO_VERIFY) {
    return (o) => VERIFIABLE.includes(o.orderStatus ?? '') && isVerifyingLeader(o, userId);
  }
  const status = STATUS_OF_CHIP[label];
  if (status === undefined) throw new Error(`undefined status : ${label}`);
  return (o) => o.orderStatus === status;
}

/** The orders of a status chip, the most recently changed first. */
export function getStatusOrderList(
  label: string,
  orders: readonly EmergencyOrder[],
  userId: number | null,
): EmergencyOrder[] {
  return orders
    .filter(statusTest(label, userId))
    .sort((a, b) => byTextDesc(a.updateTime, b.updateTime) || byIdDesc(a, b));
}

/** How many orders a status chip holds: its badge, counted without sorting. */
export function countStatusOrders(
  label: string,
  orders: readonly EmergencyOrder[],
  userId: number | null,
): number {
  const test = statusTest(label, userId);
  let count = 0;
  for (const order of orders) if (test(order)) count += 1;
  return count;
}

const LEVEL_OF_CHIP: Readonly<Record<string, string>> = {
  高: OrderLevel.HIGH.value,
  中: OrderLevel.MIDDLE.value,
  低: OrderLevel.LOW.value,
};

/** The orders of a priority chip, of every status: by level (urgent first), then the newest first. */
export function getPriorityOrderList(label: string, orders: readonly EmergencyOrder[]): EmergencyOrder[] {
  let list: EmergencyOrder[];
  if (label === ALL) list = [...orders];
  else {
    const level = LEVEL_OF_CHIP[label];
    if (level === undefined) throw new Error(`undefined priority : ${label}`);
    list = orders.filter((o) => o.orderLevel === level);
  }
  return list.sort(
    (a, b) =>
      compareOrderLevel(a.orderLevel, b.orderLevel) ||
      byTextDesc(a.createTime, b.createTime) ||
      byIdDesc(a, b),
  );
}

/** The orders of a part-return chip. */
export function getReturnOrderList(
  label: string,
  lists: { readonly toReturn: readonly EmergencyOrder[]; readonly returned: readonly EmergencyOrder[] },
): readonly EmergencyOrder[] {
  // Their order is left open: the highest order number first, then the highest id.
  const byNumber = (a: EmergencyOrder, b: EmergencyOrder) =>
    byTextDesc(a.orderNum, b.orderNum) || byIdDesc(a, b);
  if (label === TO_RETURN) return [...lists.toReturn].sort(byNumber);
  if (label === RETURNED) return [...lists.returned].sort(byNumber);
  throw new Error(`undefined status : ${label}`);
}

export interface WholeOrderList {
  readonly userId: number | null;
  readonly orders: readonly EmergencyOrder[];
  readonly collaborateOrderIds: readonly number[];
  readonly toReturn: readonly EmergencyOrder[];
  readonly returned: readonly EmergencyOrder[];
  readonly statusCounts: Readonly<Record<string, number>>;
}

/** Every order of the load at once, by its statements in order, and the counts made in memory. */
export async function readWholeOrderList(
  arg: OrderListArg,
  context: OrderListContext,
): Promise<WholeOrderList> {
  const userId = user.userId ?? null;
  const isLeader = context.leaderMajorGroupIds.length > 0;
  const restricted = !hasPermission(DISPATCH_PERMISSION) && context.isWorker;
  const scope = {
    userId,
    leaderMajorGroupIds: context.leaderMajorGroupIds,
    restricted,
    extra: arg.extraWhere ? where(arg.extraWhere.text, (arg.extraWhereArgs ?? []) as never[]) : null,
  };
  const orders: EmergencyOrder[] = [];
  for (const query of await orderListQueries(scope)) {
    orders.push(...(await emergencyOrderProvider.find(query.where, query.whereArgs)));
  }
  const collaborateOrderIds = restricted
    ? (
        await emergencyWorkProvider.rawQuery(
          'select orderId from emergency_work where delFlag = ? and userId = ? and workType = ?',
          [0, userId, 2] as SqlValue[],
        )
      ).map((row) => Number(row.orderId))
    : [];
  const toReturn = await emergencyOrderProvider.findOrderListByReturnStatus(
    userId,
    ['unpass', 'not_in'],
    isLeader,
    context.isWorker,
  );
  const returned = await emergencyOrderProvider.findOrderListByReturnStatus(
    userId,
    ['finish'],
    isLeader,
    context.isWorker,
  );
  const statusCounts = Object.fromEntries(
    context.statusList.map((label) => [
      label,
      RETURN_CHIPS.includes(label)
        ? getReturnOrderList(label, { toReturn, returned }).length
        : countStatusOrders(label, orders, userId),
    ]),
  );
  return { userId, orders, collaborateOrderIds, toReturn, returned, statusCounts };
}

/** The rows a chip shows, as the in-memory selections give them. */
export function oracleRows(whole: WholeOrderList, tab: number, chip: string): readonly EmergencyOrder[] {
  if (tab === 1) return getPriorityOrderList(chip, whole.orders);
  if (RETURN_CHIPS.includes(chip)) return getReturnOrderList(chip, whole);
  return getStatusOrderList(chip, whole.orders, whole.userId);
}
