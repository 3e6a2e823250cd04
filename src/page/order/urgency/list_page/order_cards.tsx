import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { type EmergencyOrder, OrderLevel, OrderStatus, OrderType } from '@/model/emergency/emergency_order';
import type { RowProps } from '@/page/kit/list_screen/list_definition';
import { SyncButton } from '@/page/kit/list_screen/list_screen_view';
import { TO_RETURN } from './order_list_selection';
import type { OrderListContext, OrderListData } from './order_list_definition';
import './order_cards.css';

type Props = RowProps<OrderListContext, OrderListData, EmergencyOrder>;

/** The card's status tag: paused and shared orders in repair say so; otherwise the status itself. */
export function statusTag(order: EmergencyOrder, collaborateOrderIds: readonly number[]): string {
  if (order.orderStatus === null || order.orderStatus === undefined) return '';
  if (order.orderStatus === OrderStatus.IN_MAINTENANCE.value) {
    if (order.isPause === 'Y') return '已挂起';
    if (order.orderId !== null && collaborateOrderIds.includes(order.orderId)) return '协作中';
  }
  return OrderStatus.labelOf(order.orderStatus);
}

/** The level with its arrow; nothing for an order without a level. */
export function LevelMark({ level }: { level: string | null | undefined }) {
  if (level === null || level === undefined) return null;
  return (
    <span className="order-card__level">
      <IonIcon icon={arrowUp} aria-hidden="true" />
      {OrderLevel.labelOf(level)}
    </span>
  );
}

/** An order: number, status, company and level, then four lines of text. */
export function OrderCard({ row: order, data, helpers }: Props) {
  const offline = order.orderId !== null && data.completeIdList.includes(order.orderId);
  const text =
    `工单类型: ${OrderType.labelOf(order.orderType)}` +
    `\n问题类型: ${order.problemTypeName ?? ''}` +
    `\n创建时间: ${order.createTime ?? ''}` +
    `\n受理人: ${order.workerUserName ?? ''}`;
  return (
    <div className="order-card">
      <div className="order-card__head">
        <span className="order-card__num">{order.orderNum}</span>
        {offline && <SyncButton onSync={() => void helpers.sync(order.orderId!)} />}
        <span className="order-card__tag">{statusTag(order, data.collaborateOrderIds)}</span>
      </div>
      <div className="order-card__company">
        <span className="order-card__company-name">{order.applyCompanyName ?? ''}</span>
        <LevelMark level={order.orderLevel} />
      </div>
      <div className="order-card__text">{text}</div>
    </div>
  );
}

/** An order whose parts wait to be, or were, given back. */
export function ReturnCard({ row: order, chip }: Props) {
  const text =
    `问题类型: ${order.problemTypeName ?? ''}` +
    `\n创建时间: ${order.createTime ?? ''}` +
    `\n受理人: ${order.workerUserName ?? '未预约'}`;
  return (
    <div className="order-card">
      <div className="order-card__head">
        <span className="order-card__num">{order.orderNum}</span>
        <span
          className={`order-card__tag${chip === TO_RETURN ? ' order-card__tag--red' : ' order-card__tag--grey'}`}
        >
          {chip}
        </span>
      </div>
      <div className="order-card__text">{text}</div>
    </div>
  );
}
