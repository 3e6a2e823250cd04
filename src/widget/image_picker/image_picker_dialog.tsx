// Picking and uploading photos and videos.
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { MediaKind, MediaSource } from '@/platform/camera/port';
import { platform } from '@/platform/platform';
import { presentOverlay } from '@/widget/overlay_host';
import { ImagePickerType } from './image_picker_type';
import { processPhoto } from './photo_processing';
import './image_picker_dialog.css';

/** What the picker hands over: the file's path and whether it is a video. */
export interface PickedMedia {
  readonly path: string;
  readonly isVideo: boolean;
}

export type ImagePickerSuccess = (path: string, isVideo: boolean) => void;

export interface ImagePickerOptions {
  /** Called with the picked file once the dialog has closed; not called when the user cancels. */
  readonly onSuccess?: ImagePickerSuccess;
  /** The kinds to offer; their order does not matter. */
  readonly types: readonly ImagePickerType[];
  /** Stamp photos taken with the camera with the date and time. */
  readonly watermark: boolean;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible?: boolean;
}

interface PickOption {
  readonly type: ImagePickerType;
  readonly text: string;
  readonly source: MediaSource;
  readonly kind: MediaKind;
}

/** The options, always in this order, each shown when its type is offered. */
const OPTIONS: readonly PickOption[] = [
  { type: ImagePickerType.IMAGE_GALLERY, text: '从手机相册选择图片', source: 'gallery', kind: 'photo' },
  { type: ImagePickerType.IMAGE_CAMERA, text: '拍照', source: 'camera', kind: 'photo' },
  { type: ImagePickerType.VIDEO, text: '从手机相册选择视频', source: 'gallery', kind: 'video' },
  { type: ImagePickerType.VIDEO, text: '录像', source: 'camera', kind: 'video' },
];

/** Takes one pick through to the file to hand over; null when the user picked nothing. */
async function pickMedia(option: PickOption, watermark: boolean, onProcessing: () => void) {
  const original = await platform().camera.pick(option.kind, option.source);
  if (!original) return null;
  // Videos go as they were taken: never compressed, never stamped.
  if (option.kind === 'video') return { path: original, isVideo: true };
  onProcessing();
  // A gallery photo is never stamped, whatever the screen asks.
  const path = await processPhoto(original, { stamp: option.source === 'camera' && watermark });
  return { path, isVideo: false };
}

interface ImagePickerDialogProps extends Omit<ImagePickerOptions, 'onSuccess'> {
  /** Called once the dialog has gone, with the picked file or nothing. */
  readonly onClosed: (picked: PickedMedia | undefined) => void;
}

/**
 * The choice between gallery, camera and video at the bottom of the screen. Once a photo is picked
 * the panel gives way to "处理中..." until the photo is ready; nothing leads back from there, but the
 * back key (and an outside tap, where allowed) still closes the dialog.
 */
export function ImagePickerDialog({
  types,
  watermark,
  barrierDismissible = false,
  onClosed,
}: ImagePickerDialogProps) {
  const [open, setOpen] = useState(true);
  const [processing, setProcessing] = useState(false);
  const picked = useRef<PickedMedia | undefined>(undefined);
  const picking = useRef(false);

  const choose = (option: PickOption) => {
    // One pick at a time: the first one decides what the dialog hands over.
    if (picking.current) return;
    picking.current = true;
    pickMedia(option, watermark, () => setProcessing(true))
      .then((result) => {
        picked.current = result ?? undefined;
        setOpen(false);
      })
      .catch((error: unknown) => {
        // The dialog stays as it is; the user leaves it with back or, where allowed, an outside tap.
        picking.current = false;
        reportError(error);
      });
  };

  const offered = OPTIONS.filter((option) => types.includes(option.type));
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={barrierDismissible}
      className={`image-picker-dialog${processing ? ' image-picker-dialog--processing' : ''}`}
      onDidDismiss={() => onClosed(picked.current)}
    >
      {processing ? (
        <div className="image-picker-dialog__processing" role="status">
          处理中...
        </div>
      ) : (
        <div className="image-picker-dialog__sheet">
          {offered.length > 0 && (
            <div className="image-picker-dialog__panel">
              {offered.map((option) => (
                <IonButton
                  key={option.text}
                  fill="clear"
                  className="image-picker-dialog__option"
                  onClick={() => choose(option)}
                >
                  {option.text}
                </IonButton>
              ))}
            </div>
          )}
          <div className="image-picker-dialog__panel image-picker-dialog__cancel-panel">
            <IonButton fill="clear" className="image-picker-dialog__option" onClick={() => setOpen(false)}>
              取消
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/**
 * Opens the image picker over the current screen. Resolves when it has closed, with the picked file
 * or nothing; `onSuccess`, when given, is called with the file after the dialog has gone, so it may
 * open another dialog or screen at once.
 */
export async function showImagePickerDialog({
  onSuccess,
  ...options
}: ImagePickerOptions): Promise<PickedMedia | undefined> {
  const picked = await presentOverlay<PickedMedia>((close) => (
    <ImagePickerDialog {...options} onClosed={(result) => close(result)} />
  ));
  if (picked) onSuccess?.(picked.path, picked.isVideo);
  return picked;
}
