import { useState } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import './purchase_approval.css';

export const REJECT_TITLE = '确定驳回？';
export const REMARK_HINT = '请输入备注';
const MAX_REMARK = 300;

export interface PurchaseRejectDialogProps {
  /** Sends the rejection with the remark; its answer closes the dialog. */
  readonly onConfirm: (remark: string) => Promise<boolean>;
  /** Shows the refusal of an empty remark. */
  readonly toast: (message: string) => void;
  readonly onClose: CloseOverlay<boolean>;
}

/**
 * "确定驳回？" with a remark of up to 300 characters: "确定" refuses an empty one, otherwise waits for
 * the rejection and closes with its answer; a failed request leaves the dialog open with the remark.
 */
export function PurchaseRejectDialog({ onConfirm, toast, onClose }: PurchaseRejectDialogProps) {
  const { open, finish, onClosed, press, busy } = useDialogState(onClose);
  const [remark, setRemark] = useState('');
  // Held until the dialog has closed: a second tap while the request runs would reject twice.
  const confirm = () =>
    press(async () => {
      if (remark.length === 0) {
        toast(REMARK_HINT);
        return;
      }
      try {
        finish(await onConfirm(remark));
      } catch (error) {
        reportStepError(error);
      }
    });
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="leave">
      <div className="purchase-reject">
        <div className="purchase-reject__title">{REJECT_TITLE}</div>
        <textarea
          className="purchase-reject__field"
          rows={3}
          maxLength={MAX_REMARK}
          placeholder={REMARK_HINT}
          enterKeyHint="enter"
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
        />
        <div className="purchase-reject__buttons">
          <button
            type="button"
            className="purchase-button purchase-button--primary"
            disabled={busy}
            aria-busy={busy ? true : undefined}
            onClick={() => void confirm()}
          >
            确定
          </button>
          <button type="button" className="purchase-button purchase-button--outline" onClick={() => finish()}>
            取消
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The remark dialog; gives its answer, or false when it was closed without one. */
export async function showPurchaseRejectDialog(
  onConfirm: (remark: string) => Promise<boolean>,
  toast: (message: string) => void,
): Promise<boolean> {
  const result = await presentOverlay<boolean>((close) => (
    <PurchaseRejectDialog onConfirm={onConfirm} toast={toast} onClose={close} />
  ));
  return result ?? false;
}
