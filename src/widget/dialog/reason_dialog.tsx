import { useState } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import type { CloseOverlay } from '@/widget/overlay_host';
import { DialogButton } from './dialog_button';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface ReasonDialogProps {
  readonly hintText: string;
  readonly confirmText: string;
  /** "确认…" works on an empty text too. */
  readonly canEmpty: boolean;
  readonly outsideTap: boolean;
  /** Run on the confirming button; the dialog closes once it has finished. */
  readonly onConfirm: (text: string) => Promise<unknown>;
  readonly onClose: CloseOverlay<undefined>;
}

/**
 * A tall text area with "取消" and a confirming button whose work runs while the dialog stays
 * open. A failing `onConfirm` leaves the dialog open with the text as typed; the back key closes it
 * at once even while `onConfirm` runs, which then finishes on its own.
 */
export function ReasonDialog({
  hintText,
  confirmText,
  canEmpty,
  outsideTap,
  onConfirm,
  onClose,
}: ReasonDialogProps) {
  const { open, finish, onClosed, press, busy } = useDialogState(onClose);
  const [text, setText] = useState('');
  // Held until the dialog has closed: a second tap would send the same thing twice.
  const confirm = () =>
    press(async () => {
      try {
        await onConfirm(text);
        finish();
      } catch (error) {
        reportStepError(error);
      }
    });
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={outsideTap} back="leave">
      <div className="app-dialog__body" style={{ padding: '24px 20px 16px' }}>
        <textarea
          className="app-dialog__area app-dialog__area--tall"
          placeholder={hintText}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <div className="app-dialog__actions">
        <DialogButton onClick={() => finish()}>取消</DialogButton>
        <DialogButton confirm disabled={!canEmpty && text === ''} busy={busy} onClick={() => void confirm()}>
          {confirmText}
        </DialogButton>
      </div>
    </DialogFrame>
  );
}
