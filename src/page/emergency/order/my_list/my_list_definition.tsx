import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { OrderStatus, type EmergencyOrder } from '@/model/emergency/emergency_order';
import type { Result } from '@/model/result';
import {
  LIST_WINDOW,
  type CardAction,
  type ListScreenDefinition,
} from '@/page/kit/list_screen/list_definition';
import { findReportedOrders } from '@/provider/emergency/my_reported_orders';
import './my_list.css';

export const DETAIL_ROUTE = '/emergency/order/detail';

/** The withdrawal's reason dialog and request; tests answer them. */
export interface WithdrawDeps {
  /** The typed reason on "确认撤回", nothing on "取消". */
  askReason(): Promise<string | undefined>;
  withdraw(orderId: number, remark: string): Promise<Result | null>;
}

/** Only an order nobody has touched since it was reported may be withdrawn: its one log row is its creation. */
export const mayWithdraw = (order: EmergencyOrder) =>
  order.orderStatus === OrderStatus.TO_BE_DISPATCHED.value && order.logCount === 1;

export function ReportedOrderCard({ order }: { order: EmergencyOrder }) {
  return (
    <div>
      <div className="reported-card__head">
        <span className="reported-card__num">{order.orderNum ?? ''}</span>
        <span className="reported-card__status">{order.orderStatusLabel}</span>
      </div>
      <div className="reported-card__company">
        <span className="reported-card__company-name">{order.applyCompanyName ?? ''}</span>
        <span className="reported-card__level">
          <IonIcon icon={arrowUp} aria-hidden="true" />
          {order.orderLevelLabel}
        </span>
      </div>
      <div className="reported-card__text">
        {`工单类型: ${order.orderTypeLabel}\n问题类型: ${order.problemTypeName ?? ''}\n创建时间: ${order.createTime ?? ''}\n受理人: ${order.workerUserName ?? ''}`}
      </div>
    </div>
  );
}

function withdrawAction(order: EmergencyOrder, deps: WithdrawDeps): CardAction {
  return {
    label: '撤回',
    tone: 'danger',
    async run({ services, refresh }) {
      const remark = await deps.askReason();
      if (remark === undefined) return;
      let reply: Result | null = null;
      await services.loading(async () => {
        reply = await deps.withdraw(order.orderId!, remark);
      });
      const answer = reply as Result | null;
      if (answer?.code === 200) {
        services.toast('撤回成功');
        await refresh();
        return;
      }
      services.toast(answer?.msg || '撤回失败');
    },
  };
}

/** "我报修的": the orders the signed-in user reported, newest first. */
export function myReportedOrdersDefinition(
  deps: WithdrawDeps,
): ListScreenDefinition<unknown, string | null, EmergencyOrder[], EmergencyOrder> {
  return {
    title: '我报修的',
    pullTables: ['syncEmergencyOrderData', 'syncEmergencyOrderLogData'],
    tabs: [
      {
        label: '我报修的',
        rows: (_userName, orders) => orders,
        Row: ({ row }) => <ReportedOrderCard order={row} />,
        actions: (order) => (mayWithdraw(order) ? [withdrawAction(order, deps)] : []),
        // The detail changes nothing: the list is not loaded again when it closes.
        target: (order) => ({ route: DETAIL_ROUTE, arg: order, ignoreResult: true }),
      },
    ],
    prepare: () => LocalStorage.getString(StorageKeys.userName.key),
    load: (_arg, userName, _page, _filter, position) =>
      findReportedOrders(userName, { after: position.after, limit: LIST_WINDOW }),
    paging: {
      merge: (shown, next) => [...shown, ...next],
      hasMore: (next) => next.length === LIST_WINDOW,
      byChip: true,
    },
    rowKey: (order) => order.orderId ?? 0,
  };
}
