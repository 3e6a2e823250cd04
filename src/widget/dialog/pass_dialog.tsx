import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';
import { ReasonDialog } from './reason_dialog';

/** The notice "审批通过" with one button "确认". */
export function PassDialog({ onClose }: { onClose: CloseOverlay<undefined> }) {
  const { open, finish, onClosed } = useDialogState(onClose);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave" className="app-dialog--sharp">
      <div className="app-dialog__body" style={{ padding: '32px 24px' }}>
        <p className="app-dialog__message">审批通过</p>
      </div>
      <div className="app-dialog__actions">
        <DialogButton confirm onClick={() => finish()}>
          确认
        </DialogButton>
      </div>
    </DialogFrame>
  );
}

/** Completes when the notice has closed ("确认", an outside tap or the back key). */
export async function showPassDialog(): Promise<void> {
  await presentOverlay((close) => <PassDialog onClose={close} />);
}

export interface PassConfirmDialogProps {
  /** Sends the approval with the text as its remark; the dialog closes once it has finished. */
  readonly onConfirm: (text: string) => Promise<unknown>;
  readonly onClose: CloseOverlay<undefined>;
}

/** An approval with an optional remark: "确认" works on an empty text too. */
export function PassConfirmDialog({ onConfirm, onClose }: PassConfirmDialogProps) {
  return (
    <ReasonDialog
      hintText="请输入"
      confirmText="确认"
      canEmpty
      outsideTap={false}
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}

/** Completes once `onConfirm` has finished, or on "取消" or the back key without calling it. */
export async function showPassConfirmDialog(onConfirm: (text: string) => Promise<unknown>): Promise<void> {
  await presentOverlay((close) => <PassConfirmDialog onConfirm={onConfirm} onClose={close} />);
}
