import { OrderStatus, type OverhaulOrder } from '@/model/overhaul/overhaul_order';

export const EDIT_RIGHT = 'overhaul:order:edit';
export const REMOVE_RIGHT = 'overhaul:order:remove';
export const ADD_RIGHT = 'overhaul:order:add';
export const CHECK_RIGHTS = ['overhaul:order:cancel', 'overhaul:order:reform', 'overhaul:order:check'];

export const EDIT_BLOCKED = '工单已离线合格，无法编辑';
export const REMOVE_BLOCKED = '工单已离线合格，无法删除';

export type RowFlow = 'edit' | 'check' | 'remove';

export interface RowButton {
  readonly label: string;
  readonly flow: RowFlow;
  readonly color: string;
  /** The toast of a button greyed by a pass waiting offline. */
  readonly blocked: string | null;
}

export interface RowViewer {
  readonly mayEdit: boolean;
  readonly mayCheck: boolean;
  readonly mayRemove: boolean;
  readonly completeIdList: readonly number[];
}

/** The buttons of an order's row, in their order. */
export function rowButtons(order: OverhaulOrder, viewer: RowViewer): RowButton[] {
  const pending = order.orderStatus === OrderStatus.PENDING_ACCEPTANCE.value;
  const cancelled = order.orderStatus === OrderStatus.CANCELLED.value;
  const passedOffline = order.orderId !== null && viewer.completeIdList.includes(order.orderId);
  const buttons: RowButton[] = [];
  if (pending && viewer.mayEdit) {
    buttons.push({
      label: '编辑',
      flow: 'edit',
      color: '#4caf50',
      blocked: passedOffline ? EDIT_BLOCKED : null,
    });
  }
  if (pending && viewer.mayCheck) {
    buttons.push({ label: '验收', flow: 'check', color: '#ff9800', blocked: null });
  }
  if ((pending || cancelled) && viewer.mayRemove) {
    buttons.push({
      label: '删除',
      flow: 'remove',
      color: '#f44336',
      blocked: passedOffline ? REMOVE_BLOCKED : null,
    });
  }
  return buttons;
}
