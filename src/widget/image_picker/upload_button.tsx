import { IonIcon } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { reportError } from '@/common/error/error_zone';
import { showImagePickerDialog, type ImagePickerSuccess } from './image_picker_dialog';
import type { ImagePickerType } from './image_picker_type';

/** Insets in logical pixels: one number for every side, or each side on its own. */
export type Insets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

function insetsOf(padding: Insets): Required<Exclude<Insets, number>> {
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}

export interface UploadButtonProps {
  readonly width: number;
  readonly height: number;
  readonly onSuccess: ImagePickerSuccess;
  readonly types: readonly ImagePickerType[];
  readonly watermark: boolean;
  readonly padding: Insets;
  /** Whether a tap outside the picker closes it. */
  readonly barrierDismissible: boolean;
  /** Runs before the picker opens (a screen hides its keyboard here). */
  readonly onTap?: () => void;
}

/** The square "add" tile of a photo row: a tap opens the image picker. */
export function UploadButton({
  width,
  height,
  onSuccess,
  types,
  watermark,
  padding,
  barrierDismissible,
  onTap,
}: UploadButtonProps) {
  const insets = insetsOf(padding);
  const iconSize = Math.max(0, height - insets.top - insets.bottom);
  const style: CSSProperties = {
    width,
    height,
    padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
  };
  const open = () => {
    onTap?.();
    showImagePickerDialog({ onSuccess, types, watermark, barrierDismissible }).catch(reportError);
  };
  return (
    <button type="button" className="upload-button" aria-label="添加" style={style} onClick={open}>
      <IonIcon icon={addCircle} style={{ fontSize: iconSize, color: '#c4c4cf' }} aria-hidden="true" />
    </button>
  );
}
