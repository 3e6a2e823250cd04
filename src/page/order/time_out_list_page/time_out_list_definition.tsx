import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { type EmergencyOrder, OrderLevel, OrderStatus } from '@/model/emergency/emergency_order';
import {
  MaintenanceType,
  type MaintenanceOrder,
  OrderStatus as MaintenanceStatus,
} from '@/model/maintenance/maintenance_order';
import type { ListScreenDefinition, ListTabDefinition } from '@/page/kit/list_screen/list_definition';
import { loadLateWindow, type LateOrders, type LateRow } from './time_out_list_load';
import { formatLateness } from '@/provider/time_out_orders';
import './time_out_list.css';

function Head({ num, status }: { num: string | null; status: string }) {
  return (
    <>
      <div className="late-card__head">
        <span className="late-card__num">{num}</span>
        <span className="late-card__status">{status}</span>
      </div>
      <div className="late-card__divider" />
    </>
  );
}

export function EmergencyLateCard({ order }: { order: EmergencyOrder }) {
  return (
    <div>
      <Head num={order.orderNum} status={OrderStatus.labelOf(order.orderStatus)} />
      <div className="late-card__company">
        <span className="late-card__company-name">{order.applyCompanyName ?? ''}</span>
        <span className="late-card__level">
          <IonIcon icon={arrowUp} aria-hidden="true" />
          {OrderLevel.labelOf(order.orderLevel)}
        </span>
      </div>
      <div className="late-card__text">
        {`问题类型: ${order.problemTypeName ?? ''}\n创建时间: ${order.createTime ?? ''}\n受理人: ${order.workerUserName ?? ''}\n超时时间: ${formatLateness(order.timeOutMinutes ?? 0)}`}
      </div>
    </div>
  );
}

export function MaintenanceLateCard({ order }: { order: MaintenanceOrder }) {
  return (
    <div>
      <Head num={order.orderNum} status={MaintenanceStatus.labelOf(order.orderStatus)} />
      <div className="late-card__text">
        {`维保类型: ${MaintenanceType.labelOf(order.maintenanceType)}\n创建时间: ${order.createTime ?? ''}\n受理人: ${order.workerUserName ?? ''}\n超时时间: ${formatLateness(order.timeOutMinutes ?? 0)}`}
      </div>
    </div>
  );
}

type LateTab = ListTabDefinition<null, LateOrders, LateRow>;

const emergencyTab: LateTab = {
  label: '维修工单',
  rows: (_c, data) => data.rows,
  Row: ({ row }) => (row.kind === 'emergency' ? <EmergencyLateCard order={row.order} /> : null),
  target: (row) => ({ route: '/order/detail', arg: row.order.orderId }),
};

const maintenanceTab: LateTab = {
  label: '维保工单',
  rows: (_c, data) => data.rows,
  Row: ({ row }) => (row.kind === 'maintenance' ? <MaintenanceLateCard order={row.order} /> : null),
  target: (row) => ({
    route: '/order/maintenance/detail',
    arg: { orderId: row.order.orderId, isRejectOrder: false },
  }),
};

/** "超时工单列表": the late repair and maintenance orders of the user's buildings. */
export const timeOutListDefinition: ListScreenDefinition<number, null, LateOrders, LateRow> = {
  title: '超时工单列表',
  pullTables: ['syncEmergencyOrderData', 'syncEmergencyOrderLogData'],
  tabs: [emergencyTab, maintenanceTab],
  initialTab: (index) => (index === 1 ? 1 : 0),
  prepare: async () => null,
  // Each tab reads its own windows; "now" is fixed by the first and kept by the rows.
  load: (_arg, _context, _page, _filter, position) => loadLateWindow(position.tab, position.after),
  paging: {
    merge: (shown, next) => ({ rows: [...shown.rows, ...next.rows], windowFull: next.windowFull }),
    hasMore: (next) => next.windowFull,
    byChip: true,
  },
  rowKey: (row) => `${row.kind}:${row.order.orderId}`,
};
