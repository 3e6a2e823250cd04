import type { ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderType, type OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { showSvg } from '@/service/drawing_utils';
import { dayText, OrderText, PHONE_ICON, showPhoneDialog, StatusChip } from './order_common';
import { PhotoList, type PendingPhoto } from './photo_list';

/** A share amount as the form shows it: a whole number keeps one decimal ("1500.0"). */
export function amountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** A label with its value under it (photo grids, long texts). */
export function StackedRow({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="overhaul-stacked">
      <div className="overhaul-stacked__label">{label}</div>
      <div>{children}</div>
    </div>
  );
}

/** The parts of the form an acceptance screen opens for entry, in place of the stored values. */
export interface OrderEntry {
  readonly supplier: ReactNode;
  readonly workerName: ReactNode;
  readonly workerPhone: ReactNode;
  readonly shareAmount: ReactNode;
  readonly extendServiceMonths: ReactNode;
  readonly maintenanceDeadline: ReactNode;
  readonly acceptancePhotos: ReactNode;
  readonly acceptanceText: ReactNode;
}

export interface OrderBasicProps {
  readonly order: OverhaulOrder | null;
  readonly orderPhotos: readonly PendingPhoto[] | null;
  /** Read-only: the photos and text of the pass. */
  readonly acceptancePhotos?: readonly PendingPhoto[] | null;
  readonly acceptanceText?: string | null;
  /** Open for entry: the inputs that replace the stored acceptance values. */
  readonly entry?: OrderEntry;
}

/** The order's whole information form, read-only or with the acceptance inputs open. */
export function OrderBasic({ order, orderPhotos, acceptancePhotos, acceptanceText, entry }: OrderBasicProps) {
  const flId = order?.flId ?? null;
  const phone = order?.workerPhone ?? null;
  const isDevice = order?.orderType === OrderType.DEVICE.value;
  return (
    <div className="overhaul-basic">
      <div className="overhaul-basic__head">
        <div className="overhaul-basic__head-text">
          <OrderText label="工单编号" value={order?.orderNum} />
          <OrderText label="项目名称" value={order?.project.projectTitle} />
        </div>
        <StatusChip status={order?.orderStatus} />
      </div>
      <OrderText label="工程类型" value={order?.project.engineeringType} />
      <OrderText label="工单类型" value={order?.orderType ? order.orderTypeLabel : ''} />
      <OrderText
        label="空间位置"
        value={order?.spaceName}
        onTap={
          flId === null
            ? undefined
            : () => void showSvg(flId, { rmId: order?.rmId ?? null }).catch(reportError)
        }
      />
      {entry ? (
        <>
          {entry.supplier}
          {entry.workerName}
          {entry.workerPhone}
        </>
      ) : (
        <>
          <OrderText label="供应商名称" value={order?.supplierName} />
          <OrderText label="维修人员" value={order?.workerName} />
          <OrderText
            label="联系方式"
            value={phone}
            suffixIcon={phone ? PHONE_ICON : undefined}
            onTap={phone ? () => void showPhoneDialog(phone).catch(reportError) : undefined}
          />
        </>
      )}
      <OrderText label="开始日期" value={dayText(order?.startDate)} />
      <OrderText label="截止日期" value={dayText(order?.deadlineDate)} />
      <OrderText label="描述信息" value={order?.remark} />
      <StackedRow label="照片信息">
        <PhotoList photos={orderPhotos} />
      </StackedRow>
      {entry ? (
        <>
          {entry.shareAmount}
          {isDevice && entry.extendServiceMonths}
          {entry.maintenanceDeadline}
          {entry.acceptancePhotos}
          {entry.acceptanceText}
        </>
      ) : (
        <>
          <OrderText
            label="成本分摊"
            value={
              order?.shareAmount === null || order?.shareAmount === undefined
                ? ''
                : `${amountText(order.shareAmount)}元`
            }
          />
          {isDevice && (
            <OrderText
              label="延长寿命"
              value={
                order?.extendServiceMonths === null || order?.extendServiceMonths === undefined
                  ? ''
                  : `${order.extendServiceMonths}月`
              }
            />
          )}
          <OrderText label="维保截止日" value={dayText(order?.maintenanceDeadline)} />
          <StackedRow label="验收照片">
            <PhotoList photos={acceptancePhotos} />
          </StackedRow>
          <StackedRow label="验收信息">
            <span className="overhaul-text__value">{acceptanceText ?? ''}</span>
          </StackedRow>
        </>
      )}
    </div>
  );
}
