import { hasModule } from '@/common/module/module_list';
import { hasPermission } from '@/common/permission/permission_list';
import { type EmergencyOrder, OrderStatus } from '@/model/emergency/emergency_order';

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

/** The status of each chip that holds one status. */
export const STATUS_OF_CHIP: Readonly<Record<string, string>> = {
  待分派: OrderStatus.TO_BE_DISPATCHED.value,
  待派发: OrderStatus.TO_BE_DISTRIBUTED.value,
  待接单: OrderStatus.PENDING_ORDER.value,
  待维修: OrderStatus.TO_BE_REPAIRED.value,
  维修中: OrderStatus.IN_MAINTENANCE.value,
  // Settled and closed orders appear under "全部" and "待验证" only.
  维修完成: OrderStatus.REPAIR_COMPLETED.value,
};

/** Whether the user is to verify the order's work now. */
export function isVerifyingLeader(order: EmergencyOrder, userId: number | null): boolean {
  return (
    order.leaderUserId === userId && userId !== null && order.isCheck === 'Y' && order.checkStatus === '2'
  );
}
