import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { OverhaulPhotoType } from '@/provider/overhaul/overhaul_order_log_provider';
import { DialogFrame, useDialogState } from '@/widget/dialog/dialog_frame';
import { presentOverlay, type CloseOverlay } from '@/widget/overlay_host';

/** Uploads one file; its key, or null when it got none. */
export type UploadOne = (path: string, fileType: string) => Promise<string | null>;

const uploadOne: UploadOne = (path, fileType) => ossFileApi.uploadFile(path, fileType);

export interface UploadDialogProps {
  readonly paths: readonly string[];
  readonly fileType: string;
  readonly upload?: UploadOne;
  readonly onClose: CloseOverlay<(string | null)[]>;
}

/** "正在上传(i/n)": the files one after another; it cannot be closed before the last answer. */
export function UploadDialog({ paths, fileType, upload = uploadOne, onClose }: UploadDialogProps) {
  const { open, finish, onClosed } = useDialogState(onClose);
  const [index, setIndex] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const keys: (string | null)[] = [];
      for (let i = 0; i < paths.length; i++) {
        setIndex(i);
        // A file that cannot be read or sent gives no key; the caller decides what that means.
        keys.push(await upload(paths[i], fileType).catch(() => null));
      }
      finish(keys);
    })();
  }, [paths, fileType, upload, finish]);
  return (
    <DialogFrame open={open} onClosed={onClosed} outsideTap={false} back="refuse">
      <div className="overhaul-upload">
        <IonSpinner name="circular" />
        <span>{`正在上传(${index + 1}/${paths.length})`}</span>
      </div>
    </DialogFrame>
  );
}

/** The storage keys of the order photos, in the order of the paths; null where one got none. */
export async function showUploadDialog(
  paths: readonly string[],
  upload?: UploadOne,
): Promise<(string | null)[]> {
  const keys = await presentOverlay<(string | null)[]>((close) => (
    <UploadDialog paths={paths} fileType={OverhaulPhotoType.ORDER} upload={upload} onClose={close} />
  ));
  return keys ?? paths.map(() => null);
}
