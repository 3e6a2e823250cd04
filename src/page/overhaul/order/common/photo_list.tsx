import { IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useState, type MouseEvent } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import { showToast } from '@/common/utils/toast';
import { platform } from '@/platform/platform';
import { MyImage } from '@/widget/image/my_image';
import './order_common.css';
import { ImagePickerType } from '@/widget/image_picker/image_picker_type';
import { UploadButton } from '@/widget/image_picker/upload_button';
import { tileSide } from '@/widget/form/photo_grid';
import { MISSING_PHOTO } from '@/widget/form/photo_grid';

/** A photo by its local path, or one whose local copy is still being fetched. */
export type PendingPhoto = string | Promise<string>;

/** Photos an order form takes at most. */
export const MAX_ORDER_PHOTOS = 5;

const PICK_TYPES = [ImagePickerType.IMAGE_CAMERA, ImagePickerType.IMAGE_GALLERY];

/** Copies the photo into the phone's picture folder as "<ms>.jpg" and says where (Android only). */
export async function downloadPhoto(path: string): Promise<void> {
  const folder = await platform().gallery.savePhoto(path, `${Date.now()}.jpg`);
  await showToast(`图片已保存至${folder} 文件夹`);
}

/** Opens the full-screen gallery of the photos at one of them. */
export function zoomIn(photos: readonly PendingPhoto[], index: number): void {
  void OrderRouter.push('/image', { futureList: [...photos], initialPage: index }).catch(reportError);
}

function PhotoTile({
  photo,
  side,
  onOpen,
  onRemove,
}: {
  photo: PendingPhoto;
  side: number;
  onOpen(): void;
  onRemove?: () => void;
}) {
  const [settled, setSettled] = useState<{ photo: PendingPhoto; path: string } | null>(null);
  useEffect(() => {
    if (typeof photo === 'string') return;
    let live = true;
    // A copy that cannot be had shows as missing; the other tiles go on.
    photo.then(
      (value) => live && setSettled({ photo, path: value }),
      () => live && setSettled({ photo, path: '' }),
    );
    return () => {
      live = false;
    };
  }, [photo]);
  let path: string | null = null;
  if (typeof photo === 'string') path = photo;
  else if (settled?.photo === photo) path = settled.path;
  if (path === null) {
    return (
      <div className="photo-grid__missing" style={{ width: side, height: side }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (path === '') {
    return (
      <div className="photo-grid__missing" style={{ width: side, height: side }}>
        {MISSING_PHOTO}
      </div>
    );
  }
  // The tile opens the gallery of the whole list rather than the photo alone.
  const open = (event: MouseEvent) => {
    if (!(event.target instanceof HTMLImageElement)) return;
    event.stopPropagation();
    onOpen();
  };
  const saved = path;
  return (
    <div className="overhaul-photo" onClickCapture={open}>
      <MyImage path={path} width={side} height={side} onDelete={onRemove} />
      {platform().gallery.canSave && (
        <button
          type="button"
          className="overhaul-photo__download"
          aria-label="下载"
          onClick={() => void downloadPhoto(saved).catch(reportError)}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export interface PhotoListProps {
  readonly photos: readonly PendingPhoto[] | null | undefined;
  readonly editable?: boolean;
  /** A photo was picked: its local path. */
  onAdd?(path: string): void;
  onRemove?(index: number): void;
  /** How many photos the add tile allows; `MAX_ORDER_PHOTOS` by default. */
  readonly max?: number;
  /** The number that counts against `max`; the whole list by default. */
  readonly counted?: number;
  /** Tiles to a row (three by default) and their side (a third of the screen's width). */
  readonly columns?: number;
  readonly side?: number;
}

/** A grid of the photos, three to a row by default; "无" when there are none and nothing may be added. */
export function PhotoList({
  photos,
  editable = false,
  onAdd,
  onRemove,
  max = MAX_ORDER_PHOTOS,
  counted,
  columns = 3,
  side: given,
}: PhotoListProps) {
  const list = photos ?? [];
  if (list.length === 0 && !editable) return <span className="overhaul-text__value">无</span>;
  const side = given ?? tileSide();
  return (
    <div
      className="photo-grid overhaul-photos"
      style={{ gridTemplateColumns: `repeat(${columns}, ${side}px)` }}
    >
      {list.map((photo, i) => (
        <PhotoTile
          key={typeof photo === 'string' ? `${photo}#${i}` : i}
          photo={photo}
          side={side}
          onOpen={() => zoomIn(list, i)}
          onRemove={editable && onRemove ? () => onRemove(i) : undefined}
        />
      ))}
      {editable && (counted ?? list.length) < max && (
        <UploadButton
          width={side}
          height={side}
          padding={side / 4}
          types={PICK_TYPES}
          watermark
          barrierDismissible={false}
          onTap={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          onSuccess={(path) => onAdd?.(path)}
        />
      )}
    </div>
  );
}
