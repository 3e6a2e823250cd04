import { useEffect } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface ConfirmDialogProps {
  readonly message: string;
  readonly onClose: CloseOverlay<boolean>;
  /** Closes the question without an answer once this settles (the matter it asked about is over). */
  readonly dismissWhen?: Promise<unknown>;
}

/** A yes-or-no question: "取消" and "确定" stacked under the message, no title. */
export function ConfirmDialog({ message, onClose, dismissWhen }: ConfirmDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  useEffect(() => {
    let live = true;
    const drop = () => {
      if (live) finish();
    };
    dismissWhen?.then(drop, drop);
    return () => {
      live = false;
    };
  }, [dismissWhen, finish]);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap back="leave">
      <div className="app-dialog__body" style={{ padding: '28px 24px' }}>
        <p className="app-dialog__message">{message}</p>
      </div>
      <div className="app-dialog__actions">
        <DialogButton onClick={() => finish(false)}>取消</DialogButton>
        <DialogButton confirm onClick={() => finish(true)}>
          确定
        </DialogButton>
      </div>
    </DialogFrame>
  );
}

/** Asks the question; true only for "确定". "取消", the back key and an outside tap all give false. */
export async function showConfirmDialog(message: string): Promise<boolean> {
  const answer = await presentOverlay<boolean>((close) => (
    <ConfirmDialog message={message} onClose={close} />
  ));
  return answer === true;
}
