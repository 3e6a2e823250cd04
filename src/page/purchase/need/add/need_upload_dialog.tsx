import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';
import './need_editor.css';

/** One upload; it fails by throwing. */
export type UploadTask = () => Promise<unknown>;

export interface UploadDialogProps {
  readonly tasks: readonly UploadTask[];
  readonly onClose: CloseOverlay<boolean>;
}

/**
 * "正在上传(n/N)": the tasks one after another, n the one now running. The first failure ends the
 * run with false and starts no later task; the back key and a tap beside it do nothing.
 */
export function UploadDialog({ tasks, onClose }: UploadDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [running, setRunning] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      for (let i = 0; i < tasks.length; i++) {
        setRunning(i + 1);
        try {
          await tasks[i]();
        } catch {
          finish(false);
          return;
        }
      }
      finish(true);
    })();
  }, [tasks, finish]);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="refuse">
      <div className="need-upload">
        <IonSpinner name="circular" />
        <span>{`正在上传(${running}/${tasks.length})`}</span>
      </div>
    </DialogFrame>
  );
}

/** True only when every task succeeded. */
export async function showUploadDialog(tasks: readonly UploadTask[]): Promise<boolean> {
  return (await presentOverlay<boolean>((close) => <UploadDialog tasks={tasks} onClose={close} />)) === true;
}

/**
 * Uploads each photo as a need photo, in order, behind the dialog; the addresses in upload order,
 * or null when one upload gave none or failed (the later ones are not sent).
 */
export async function uploadNeedPhotos(
  paths: readonly string[],
  uploadOne: (path: string) => Promise<string | null>,
  show: (tasks: readonly UploadTask[]) => Promise<boolean> = showUploadDialog,
): Promise<string[] | null> {
  const urls: string[] = [];
  const tasks = paths.map((path) => async () => {
    const url = await uploadOne(path);
    if (!url) throw new Error(`no address for ${path}`);
    urls.push(url);
  });
  return (await show(tasks)) ? urls : null;
}
