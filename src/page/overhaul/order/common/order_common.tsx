// Parts the overhaul order list and detail share.
import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import { showToast } from '@/common/utils/toast';
import { yyyyMMdd } from '@/extension/date_time_extension';
import { orderStatusLabel, OrderStatus } from '@/model/overhaul/overhaul_order';
import { platform } from '@/platform/platform';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import './order_common.css';

/** A date as "yyyy-MM-dd"; empty when absent. */
export function dayText(date: Date | null | undefined): string {
  return date ? yyyyMMdd(date) : '';
}

export interface OrderTextProps {
  readonly label: string;
  readonly value: string | number | null | undefined;
  /** Makes the value a link in the primary colour. */
  readonly onTap?: () => void;
  readonly suffixIcon?: string;
}

/** A bold label and its value; a tappable value does not open the card around it. */
export function OrderText({ label, value, onTap, suffixIcon }: OrderTextProps) {
  const text = value === null || value === undefined ? '' : String(value);
  const inner: ReactNode = (
    <>
      {text}
      {suffixIcon && <IonIcon className="overhaul-text__icon" icon={suffixIcon} aria-hidden="true" />}
    </>
  );
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  return (
    <div className="overhaul-text">
      <span className="overhaul-text__label">{label}</span>
      {onTap ? (
        <button type="button" className="overhaul-text__value overhaul-text__value--link" onClick={tap}>
          {inner}
        </button>
      ) : (
        <span className="overhaul-text__value">{inner}</span>
      )}
    </div>
  );
}

const STATUS_COLOURS: Record<string, string> = {
  [OrderStatus.PENDING_ACCEPTANCE.value]: '#ff9800',
  [OrderStatus.COMPLETED.value]: '#4caf50',
  [OrderStatus.CLOSED.value]: '#9e9e9e',
  [OrderStatus.CANCELLED.value]: '#f44336',
};

/** The status chip: its label in white on the status colour; empty without a status. */
export function StatusChip({ status }: { status: string | null | undefined }) {
  if (status === null || status === undefined) return <span className="overhaul-status" />;
  return (
    <span className="overhaul-status" style={{ background: STATUS_COLOURS[status] }}>
      {orderStatusLabel(status)}
    </span>
  );
}

/** Puts the text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  await platform().clipboard.writeText(text);
  await showToast('已复制');
}

export function PhoneDialog({ phone, onClose }: { phone: string; onClose: CloseOverlay<void> }) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const after = (task: () => Promise<void>) => () => {
    finish();
    void task().catch(reportError);
  };
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave">
      <div className="overhaul-phone">
        <button type="button" onClick={after(() => UrlLaunchUtils.makePhoneCall(phone))}>
          呼叫
        </button>
        <div className="overhaul-phone__line" />
        <button type="button" onClick={after(() => copyText(phone))}>
          复制
        </button>
      </div>
    </DialogFrame>
  );
}

/** Offers to call or copy the number. */
export async function showPhoneDialog(phone: string): Promise<void> {
  await presentOverlay<void>((close) => <PhoneDialog phone={phone} onClose={close} />);
}

export const PHONE_ICON = callOutline;
