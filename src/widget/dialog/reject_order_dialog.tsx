import { useRef, useState } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { showToast } from '@/common/utils/toast';
import type { Result } from '@/model/result';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';
import { AlertBody } from './my_alert_dialog';
import { rejectEmergencyOrder, rejectMaintenanceOrder } from '@/common/api/order_reject_api';

export const REJECT_REASON_MAX_LENGTH = 150;

export interface RejectOrderDialogProps {
  /** Sends the refusal with the reason; no result when the back-end gave none. */
  readonly rejectOrder: (reason: string) => Promise<Result | null | undefined>;
  /** Called once, when the back-end accepted the refusal. */
  readonly onRejected: () => void;
  readonly onClose: CloseOverlay<undefined>;
}

/**
 * The refusal of an order handed to the user: a reason, sent by the dialog itself, then the
 * outcome in place of the form. An outside tap or the back key close it at any time; a reply
 * that comes after that still calls `onRejected` or shows its toast.
 */
export function RejectOrderDialogView({ rejectOrder, onRejected, onClose }: RejectOrderDialogProps) {
  const { open, finish, onClosed, press, busy } = useDialogState(onClose);
  const [reason, setReason] = useState('');
  const [rejectSucceeded, setRejectSucceeded] = useState<boolean | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement | null>(null);

  // One request at a time: a second tap while the reply is awaited would refuse twice.
  const send = () =>
    press(async () => {
      field.current?.blur();
      try {
        const result = await rejectOrder(reason);
        // No reply to decide on: the form stays as it is, so the user can try again.
        if (!result) return;
        const succeeded = result.code === 200;
        if (succeeded) onRejected();
        else if (result.msg) void showToast(result.msg);
        setRejectSucceeded(succeeded);
      } catch (error) {
        reportStepError(error);
      }
    });

  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave">
      {rejectSucceeded === undefined ? (
        <>
          <div className="app-dialog__body" style={{ padding: '24px 20px 12px' }}>
            <textarea
              ref={field}
              className="app-dialog__area app-dialog__area--tall"
              placeholder="请填写拒单理由"
              maxLength={REJECT_REASON_MAX_LENGTH}
              value={reason}
              onChange={(e) => setReason(e.target.value.slice(0, REJECT_REASON_MAX_LENGTH))}
            />
            <div className="app-dialog__counter" aria-live="polite">
              {reason.length}/{REJECT_REASON_MAX_LENGTH}
            </div>
          </div>
          <div className="app-dialog__actions">
            <DialogButton onClick={() => finish()}>取消</DialogButton>
            <DialogButton confirm disabled={reason === ''} busy={busy} onClick={() => void send()}>
              确认拒单
            </DialogButton>
          </div>
        </>
      ) : (
        <AlertBody content={`拒单${rejectSucceeded ? '成功' : '失败'}`} onDone={() => finish()} />
      )}
    </DialogFrame>
  );
}

function show(rejectOrder: RejectOrderDialogProps['rejectOrder'], onRejected: () => void): Promise<void> {
  return presentOverlay((close) => (
    <RejectOrderDialogView rejectOrder={rejectOrder} onRejected={onRejected} onClose={close} />
  )).then(() => undefined);
}

/**
 * Opens the refusal dialog and completes when it has closed. `emergency` and `maintenance` send the
 * refusal of that kind of order; `show` takes any sending function (the detail screens bind it to
 * their order).
 */
export const RejectOrderDialog = {
  show,
  emergency: (onRejected: () => void, orderId: number): Promise<void> =>
    show((reason) => rejectEmergencyOrder(orderId, reason), onRejected),
  maintenance: (onRejected: () => void, orderId: number): Promise<void> =>
    show((reason) => rejectMaintenanceOrder(orderId, reason), onRejected),
};
