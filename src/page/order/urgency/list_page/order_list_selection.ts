import { hasModule } from '@/common/module/module_list';
import { hasPermission } from '@/common/permission/permission_list';
import {
  compareOrderLevel,
  type EmergencyOrder,
  OrderLevel,
  OrderStatus,
} from '@/model/emergency/emergency_order';

export const ALL = '全部';
export const TO_RETURN = '待归还';
export const RETURNED = '已归还';
export const TO_VERIFY = '待验证';
export const RETURN_CHIPS: readonly string[] = [TO_RETURN, RETURNED];
export const PRIORITY_LIST: readonly string[] = [ALL, '高', '中', '低'];

export const DISPATCH_PERMISSION = 'emergency:order:dispatch';
export const CANCEL_PERMISSION = 'emergency:order:cancel';

/** The user's roles as the chips need them, read once when the list opens. */
export interface ChipRoles {
  readonly leaderMajorGroupIds: readonly number[];
  readonly isWorker: boolean;
  readonly showReturnOrder: boolean;
}

/** The status chips in display order. */
export function statusChipLabels({ leaderMajorGroupIds, showReturnOrder }: ChipRoles): string[] {
  const list = [ALL];
  if (hasPermission(DISPATCH_PERMISSION) || hasModule('YJGDDFP')) list.push('待分派');
  if (leaderMajorGroupIds.length > 0 || hasModule('YJGDDPF')) list.push('待派发');
  list.push('待接单', '待维修', '维修中', '维修完成');
  if (leaderMajorGroupIds.length > 0) list.push(TO_VERIFY);
  if (showReturnOrder) list.push(TO_RETURN, RETURNED);
  return list;
}

const STATUS_OF_CHIP: Readonly<Record<string, string>> = {
  待分派: OrderStatus.TO_BE_DISPATCHED.value,
  待派发: OrderStatus.TO_BE_DISTRIBUTED.value,
  待接单: OrderStatus.PENDING_ORDER.value,
  待维修: OrderStatus.TO_BE_REPAIRED.value,
  维修中: OrderStatus.IN_MAINTENANCE.value,
  // Settled and closed orders appear under "全部" and "待验证" only.
  维修完成: OrderStatus.REPAIR_COMPLETED.value,
};

const VERIFIABLE: readonly string[] = [
  OrderStatus.REPAIR_COMPLETED.value,
  OrderStatus.TO_BE_SETTLED.value,
  OrderStatus.CLOSED.value,
];

/** Whether the user is to verify the order's work now. */
export function isVerifyingLeader(order: EmergencyOrder, userId: number | null): boolean {
  return (
    order.leaderUserId === userId && userId !== null && order.isCheck === 'Y' && order.checkStatus === '2'
  );
}

// "yyyy-MM-dd HH:mm:ss" texts sort in time order; a missing time sorts last.
const byTextDesc = (a: string | null | undefined, b: string | null | undefined): number =>
  (b ?? '') < (a ?? '') ? -1 : (b ?? '') > (a ?? '') ? 1 : 0;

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
  return orders.filter(statusTest(label, userId)).sort((a, b) => byTextDesc(a.updateTime, b.updateTime));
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
    (a, b) => compareOrderLevel(a.orderLevel, b.orderLevel) || byTextDesc(a.createTime, b.createTime),
  );
}

/** The orders of a part-return chip. */
export function getReturnOrderList(
  label: string,
  lists: { readonly toReturn: readonly EmergencyOrder[]; readonly returned: readonly EmergencyOrder[] },
): readonly EmergencyOrder[] {
  if (label === TO_RETURN) return lists.toReturn;
  if (label === RETURNED) return lists.returned;
  throw new Error(`undefined status : ${label}`);
}
