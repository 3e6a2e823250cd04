import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { OrderLevel, OrderStatus, OrderType, type EmergencyOrder } from '@/model/emergency/emergency_order';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import './drafts.css';

/** "已挂起" for a paused order in repair, else the status's label; nothing without a status. */
export function emergencyStatusText(order: EmergencyOrder): string | null {
  if (order.orderStatus === null) return null;
  if (order.orderStatus === OrderStatus.IN_MAINTENANCE.value && order.isPause === 'Y') return '已挂起';
  return OrderStatus.labelOf(order.orderStatus);
}

/** The priority's label ("未定义" for an unknown level); nothing without a level. */
export function levelText(order: EmergencyOrder): string | null {
  return order.orderLevel === null ? null : OrderLevel.labelOf(order.orderLevel);
}

export function typeText(order: EmergencyOrder): string {
  return OrderType.labelOf(order.orderType);
}

function safe(label: () => string | null): string {
  try {
    return label() ?? '';
  } catch {
    // A code the app does not know shows nothing rather than taking the list down.
    return '';
  }
}

export function EmergencyDraftCard({ row }: { row: EmergencyOrder }) {
  const status = emergencyStatusText(row);
  const level = levelText(row);
  return (
    <div className="draft-card">
      <div className="draft-card__header">
        <span className="draft-card__number">{row.orderNum}</span>
        {status !== null && <span className="draft-card__status">{status}</span>}
      </div>
      <div className="draft-card__line draft-card__line--split">
        <span className="draft-card__company">{row.applyCompanyName ?? ''}</span>
        <span className="draft-card__level">
          <IonIcon icon={arrowUp} />
          {level ?? ''}
        </span>
      </div>
      <div className="draft-card__line">工单类型: {typeText(row)}</div>
      <div className="draft-card__line">问题类型: {row.problemTypeName ?? ''}</div>
      <div className="draft-card__line">创建时间: {row.createTime ?? ''}</div>
      <div className="draft-card__line">受理人: {row.workerUserName ?? ''}</div>
    </div>
  );
}

export function MaintenanceDraftCard({ row }: { row: MaintenanceOrder }) {
  return (
    <div className="draft-card">
      <div className="draft-card__header">
        <span className="draft-card__number">{row.orderNum}</span>
        <span className="draft-card__status">{safe(() => row.orderStatusLabel)}</span>
      </div>
      <div className="draft-card__divider" />
      <div className="draft-card__line">维保类型: {safe(() => row.maintenanceTypeLabel)}</div>
      <div className="draft-card__line">创建时间: {row.createTime ?? ''}</div>
      <div className="draft-card__line">计划名称: {row.taskTitle ?? ''}</div>
      <div className="draft-card__line">受理人: {row.workerUserName ?? ''}</div>
    </div>
  );
}
