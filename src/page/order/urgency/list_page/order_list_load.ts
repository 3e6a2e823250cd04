import { hasPermission } from '@/common/permission/permission_list';
import type { RouteArg } from '@/common/nav/route_table';
import { user } from '@/common/user/user';
import { where } from '@/db/where';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { findOrderList } from '@/provider/emergency/emergency_order_list';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import {
  type ChipRoles,
  DISPATCH_PERMISSION,
  getPriorityOrderList,
  getReturnOrderList,
  getStatusOrderList,
  RETURN_CHIPS,
  countStatusOrders,
  statusChipLabels,
} from './order_list_selection';

// The list's data without its drawing: the load and the selections of the chips.

export type OrderListArg = RouteArg<'/order/urgency/list'>;

export interface OrderListContext extends ChipRoles {
  readonly statusList: readonly string[];
}

export interface OrderListData {
  readonly userId: number | null;
  readonly orders: readonly EmergencyOrder[];
  readonly collaborateOrderIds: readonly number[];
  readonly toReturn: readonly EmergencyOrder[];
  readonly returned: readonly EmergencyOrder[];
  readonly completeIdList: readonly number[];
  /** The count of each status chip, as the load left them. */
  readonly statusCounts: Readonly<Record<string, number>>;
}

// Selections are made once per load and chip: switching chips or tabs costs no query and no sort.
const selections = new WeakMap<OrderListData, Map<string, readonly EmergencyOrder[]>>();

function selected(data: OrderListData, key: string, make: () => readonly EmergencyOrder[]) {
  let cache = selections.get(data);
  if (!cache) selections.set(data, (cache = new Map()));
  let rows = cache.get(key);
  if (!rows) cache.set(key, (rows = make()));
  return rows;
}

export function statusRows(data: OrderListData, chip: string): readonly EmergencyOrder[] {
  return selected(data, `status:${chip}`, () =>
    RETURN_CHIPS.includes(chip)
      ? getReturnOrderList(chip, { toReturn: data.toReturn, returned: data.returned })
      : getStatusOrderList(chip, data.orders, data.userId),
  );
}

export function priorityRows(data: OrderListData, chip: string): readonly EmergencyOrder[] {
  return selected(data, `priority:${chip}`, () => getPriorityOrderList(chip, data.orders));
}

/** Loads every order of the list and the two part-return lists. */
export async function loadOrderList(arg: OrderListArg, context: OrderListContext): Promise<OrderListData> {
  const userId = user.userId ?? null;
  const isLeader = context.leaderMajorGroupIds.length > 0;
  const { orders, collaborateOrderIds } = await findOrderList({
    userId,
    leaderMajorGroupIds: context.leaderMajorGroupIds,
    restricted: !hasPermission(DISPATCH_PERMISSION) && context.isWorker,
    extra: arg.extraWhere ? where(arg.extraWhere.text, (arg.extraWhereArgs ?? []) as never[]) : null,
  });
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
  const completeIdList = await emergencyOrderProvider.getCompleteIdList();
  const statusCounts = Object.fromEntries(
    context.statusList.map((label) => [
      label,
      RETURN_CHIPS.includes(label)
        ? getReturnOrderList(label, { toReturn, returned }).length
        : countStatusOrders(label, orders, userId),
    ]),
  );
  const data: OrderListData = {
    userId,
    orders,
    collaborateOrderIds,
    toReturn,
    returned,
    completeIdList,
    statusCounts,
  };
  return data;
}

/** The user's roles and the status chips they give, read once when the list opens. */
export async function prepareOrderList(arg: OrderListArg): Promise<OrderListContext> {
  const leaderMajorGroupIds = await majorWorkerProvider.findLeaderMajorGroupIdList();
  const isWorker = await majorWorkerProvider.isWorker();
  const roles = { leaderMajorGroupIds, isWorker, showReturnOrder: arg.showReturnOrder };
  return { ...roles, statusList: statusChipLabels(roles) };
}
