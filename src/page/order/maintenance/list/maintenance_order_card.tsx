import { MaintenanceType, OrderStatus, type MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { RowProps } from '@/page/kit/list_screen/list_definition';
import { SyncButton } from '@/page/kit/list_screen/list_screen_view';
import type { MaintenanceListData } from './list_load';
import './maintenance_list.css';

/** A maintenance order: number, its own sync icon while its completion waits, status, four lines. */
export function MaintenanceOrderCard({
  row: order,
  data,
  helpers,
}: RowProps<null, MaintenanceListData, MaintenanceOrder>) {
  const waiting = order.orderId !== null && data.completeIdList.includes(order.orderId);
  return (
    <div className="mt-card">
      <div className="mt-card__head">
        <span className="mt-card__num">{order.orderNum}</span>
        {waiting && <SyncButton onSync={() => void helpers.sync(order.orderId!)} />}
        <span className="mt-card__status">{OrderStatus.labelOf(order.orderStatus)}</span>
      </div>
      <div className="mt-card__text">
        {`维保类型: ${MaintenanceType.labelOf(order.maintenanceType)}` +
          `\n创建时间: ${order.createTime ?? ''}` +
          `\n计划名称: ${order.taskTitle ?? ''}` +
          `\n受理人: ${order.workerUserName ?? ''}`}
      </div>
    </div>
  );
}
