import { reportError } from '@/common/error/error_zone';
import { removeAppFile } from '@/common/offline/app_files';
import { MyImage } from '@/widget/image/my_image';
import { OssFileWidget } from '@/widget/image/oss_file_widget';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { UploadButton } from '@/widget/image_picker/upload_button';
import './form_rows.css';

export const MISSING_PHOTO = '图片不存在';
export const MAX_DRAFT_PHOTOS = 9;
const CAMERA_ONLY = [ImagePickerType.IMAGE_CAMERA];

/** Three tiles to a row between the form's 20-pixel margins, 10 apart. */
export function tileSide(
  screenWidth: number = typeof window === 'undefined' ? 390 : window.innerWidth,
): number {
  return Math.floor((screenWidth - 60) / 3);
}

export interface PhotoGridProps {
  /** Stored photos by their local path; "" for one that could not be fetched. */
  readonly stored: readonly string[];
  /** Photos taken on this device and not sent yet; shown, removable and added to only while editable. */
  readonly drafts?: readonly string[];
  readonly editable?: boolean;
  /** Photos taken here at most; the add tile goes at this many. */
  readonly max?: number;
  /** A camera photo was taken: its local path. */
  onAdd?(path: string): void;
  /** A draft photo was removed; its file is already deleted. */
  onRemove?(path: string): void;
  /** Runs before the camera opens (a form hides its keyboard). */
  onBeforePick?(): void;
  /** Where new photos may come from; the camera alone unless given. */
  readonly types?: readonly ImagePickerType[];
  /** The tiles' side; three to a row of the form's width by default. */
  readonly side?: number;
  /** Whether camera photos get the date stamp (the default). */
  readonly watermark?: boolean;
  /** Whether a tap beside the picker closes it; not by default. */
  readonly pickerDismissible?: boolean;
  /** A removed draft keeps its file (the record that holds it may still be sent); deleted by default. */
  readonly keepRemovedFiles?: boolean;
  /** What a stored photo that could not be fetched shows; "图片不存在" by default. */
  readonly missingText?: string;
  /** Uploaded files by their addresses, shown first; removable while editable. */
  readonly uploaded?: readonly string[];
  onRemoveUploaded?(url: string): void;
  /** Makes the stored photos removable while editable: the index of the one removed (its file stays). */
  onRemoveStored?(index: number): void;
}

/**
 * The photos of a form: the stored ones, then those taken here with their delete badges, then the
 * add tile that opens the camera (stamped with the date and time).
 */
export function PhotoGrid({
  stored,
  drafts = [],
  editable = false,
  max = MAX_DRAFT_PHOTOS,
  onAdd,
  onRemove,
  onBeforePick,
  types = CAMERA_ONLY,
  side = tileSide(),
  uploaded = [],
  onRemoveUploaded,
  watermark = true,
  pickerDismissible = false,
  keepRemovedFiles = false,
  missingText = MISSING_PHOTO,
  onRemoveStored,
}: PhotoGridProps) {
  const remove = async (path: string) => {
    // A file already gone (the app's cache cleared) is simply no longer listed.
    if (!keepRemovedFiles) await removeAppFile(path).catch(reportError);
    onRemove?.(path);
  };
  return (
    <div className="photo-grid" style={{ gridTemplateColumns: `repeat(3, ${side}px)` }}>
      {uploaded.map((url, i) => (
        <OssFileWidget
          key={`u${i}`}
          url={url}
          width={side}
          height={side}
          onDelete={editable && onRemoveUploaded ? () => onRemoveUploaded(url) : undefined}
        />
      ))}
      {stored.map((path, i) =>
        path ? (
          <MyImage
            key={`s${i}`}
            path={path}
            width={side}
            height={side}
            onDelete={editable && onRemoveStored ? () => onRemoveStored(i) : undefined}
          />
        ) : (
          <div key={`s${i}`} className="photo-grid__missing" style={{ width: side, height: side }}>
            {missingText}
          </div>
        ),
      )}
      {editable &&
        drafts.map((path) => (
          <MyImage key={path} path={path} width={side} height={side} onDelete={() => void remove(path)} />
        ))}
      {editable && drafts.length < max && (
        <UploadButton
          width={side}
          height={side}
          padding={side / 4}
          types={types}
          watermark={watermark}
          barrierDismissible={pickerDismissible}
          onTap={onBeforePick}
          onSuccess={(path) => onAdd?.(path)}
        />
      )}
    </div>
  );
}
