import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { ConfirmDialog } from './confirm_dialog';
import { DialogFrame, useDialogState } from './dialog_frame';

export interface LoadingOptions {
  /** An outside tap and the back key may close the dialog before the task ends. */
  readonly barrierDismissible?: boolean;
  /** With `barrierDismissible`: ask "是否不等待？" first and close only on yes. */
  readonly confirm?: boolean;
}

export interface LoadingDialogProps extends LoadingOptions {
  /** The running task: the dialog closes when it settles. */
  readonly running: Promise<unknown>;
  readonly onClose: CloseOverlay<undefined>;
}

const TEXT = '请稍等...';

/** A spinner over "请稍等..." for as long as the task runs. */
export function LoadingDialog({
  running,
  barrierDismissible = false,
  confirm = false,
  onClose,
}: LoadingDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  useEffect(() => {
    const end = () => finish();
    running.then(end, end);
  }, [running, finish]);

  const mayLeave = async (): Promise<boolean> => {
    if (!confirm) return true;
    // The question goes with the dialog when the task ends while it is open.
    const answer = await presentOverlay<boolean>((close) => (
      <ConfirmDialog message="是否不等待？" onClose={close} dismissWhen={running.catch(() => {})} />
    ));
    return answer === true;
  };

  return (
    <DialogFrame
      open={open}
      onClosed={onClosed}
      outsideTap={barrierDismissible}
      back={barrierDismissible ? 'leave' : 'refuse'}
      mayLeave={mayLeave}
      className="app-dialog--loading"
    >
      <div className="loading-dialog" role="status">
        <IonSpinner name="crescent" />
        <span>{TEXT}</span>
      </div>
    </DialogFrame>
  );
}

/**
 * Runs the task behind "请稍等..." and completes once the dialog has closed. The task starts at
 * once and exactly once; leaving early does not stop it. Its failure is a failed step of the user's:
 * a request without a usable reply says so, anything else goes to the app's last stop for errors;
 * never to the caller, who learns the outcome from what the task recorded.
 */
export async function showLoadingDialog(
  task: () => Promise<unknown> | unknown,
  { barrierDismissible = false, confirm = false }: LoadingOptions = {},
): Promise<void> {
  const running = new Promise<unknown>((resolve) => resolve(task()));
  running.catch(reportStepError);
  await presentOverlay((close) => (
    <LoadingDialog
      running={running}
      barrierDismissible={barrierDismissible}
      confirm={confirm}
      onClose={close}
    />
  ));
}
