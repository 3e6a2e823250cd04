import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import type { UploadTask } from '@/service/device/device_check_submission';

export interface UploadDialogProps {
  readonly tasks: readonly UploadTask[];
  readonly onClose: CloseOverlay<boolean>;
}

/**
 * Runs the uploads one after another behind "正在上传(i/n)" (i counts the upload under way) and
 * closes with true after the last, at once when there is none, or with false at the first that
 * fails. Neither a tap beside it nor the back key closes it.
 */
export function UploadDialog({ tasks, onClose }: UploadDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [started, setStarted] = useState(0);
  const running = useRef(false);
  useEffect(() => {
    // Once, also under the development double mount.
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        for (const [i, task] of tasks.entries()) {
          setStarted(i + 1);
          await task();
        }
        finish(true);
      } catch (error) {
        console.log('upload failed', error);
        finish(false);
      }
    })();
  }, [tasks, finish]);
  return (
    <DialogFrame
      open={open}
      onClosed={onClosed}
      outsideTap={false}
      back="refuse"
      className="app-dialog--loading"
    >
      <div className="loading-dialog" role="status">
        <IonSpinner name="crescent" />
        <span>{`正在上传(${started}/${tasks.length})`}</span>
      </div>
    </DialogFrame>
  );
}

/** True once every upload went up; false when one failed. */
export async function showUploadDialog(tasks: readonly UploadTask[]): Promise<boolean> {
  return (await presentOverlay<boolean>((close) => <UploadDialog tasks={tasks} onClose={close} />)) === true;
}
