import { type EmergencyOrder, OrderStatus } from '@/model/emergency/emergency_order';
import { isVerifyingLeader } from './order_list_selection';

/** The flows a card button runs. */
export type CardFlow =
  | 'serviceDispatch'
  | 'serviceTransfer'
  | 'cancel'
  | 'accept'
  | 'reject'
  | 'leaderDispatch'
  | 'leaderTransfer'
  | 'start'
  | 'confirm'
  | 'verify';

export interface CardButton {
  readonly label: string;
  readonly flow: CardFlow;
  readonly narrow?: boolean;
}

/** Who looks at the card, as the buttons test it when the card is drawn. */
export interface CardViewer {
  readonly userId: number | null;
  readonly isCustomerService: boolean;
  readonly mayCancel: boolean;
  readonly leaderMajorGroupIds: readonly number[];
  readonly completeIdList: readonly number[];
}

const S = OrderStatus;

/** The buttons of an order's card, in their order; a card without any shows no button row. */
export function cardButtons(order: EmergencyOrder, viewer: CardViewer): CardButton[] {
  const buttons: CardButton[] = [];
  const leads = order.majorGroupId !== null && viewer.leaderMajorGroupIds.includes(order.majorGroupId);
  const assignee = order.workerUserId !== null && order.workerUserId === viewer.userId;
  const offline = order.orderId !== null && viewer.completeIdList.includes(order.orderId);
  switch (order.orderStatus) {
    case S.TO_BE_DISPATCHED.value:
      if (viewer.isCustomerService) buttons.push({ label: '派单', flow: 'serviceDispatch' });
      if (viewer.mayCancel) buttons.push({ label: '取消', flow: 'cancel' });
      break;
    case S.TO_BE_DISTRIBUTED.value:
      if (leads) {
        buttons.push(
          { label: '接单', flow: 'accept', narrow: true },
          { label: '拒单', flow: 'reject', narrow: true },
          { label: '派单', flow: 'leaderDispatch', narrow: true },
        );
      }
      break;
    case S.PENDING_ORDER.value:
      if (assignee) buttons.push({ label: '拒单', flow: 'reject' }, { label: '接单', flow: 'accept' });
      break;
    case S.TO_BE_REPAIRED.value:
      if (assignee) buttons.push({ label: '开始维修', flow: 'start' });
      break;
    case S.IN_MAINTENANCE.value:
      // Only a paused order moves to someone else, and not once it waits to be sent.
      if (order.isPause === 'Y' && !offline) {
        if (viewer.isCustomerService) {
          buttons.push({ label: leads ? '客服转派' : '转派', flow: 'serviceTransfer' });
        }
        if (leads) {
          buttons.push({ label: viewer.isCustomerService ? '主管转派' : '转派', flow: 'leaderTransfer' });
        }
      }
      break;
    default:
      break;
  }
  if (order.orderStatus === S.REPAIR_COMPLETED.value && assignee) {
    buttons.push({ label: '确认签字', flow: 'confirm' });
  }
  const verifiable = [S.REPAIR_COMPLETED.value, S.TO_BE_SETTLED.value, S.CLOSED.value];
  if (verifiable.includes(order.orderStatus ?? '') && isVerifyingLeader(order, viewer.userId)) {
    buttons.push({ label: '去验证', flow: 'verify' });
  }
  return buttons;
}
