// Photo, video and stored-file views.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { reportError } from '@/common/error/error_zone';
import { showLargeImageDialog } from './large_image_dialog';
import { useDisplayUrl } from './use_display_url';
import './image_views.css';
import '@/widget/tap_area.css';

export interface MyImageProps {
  /** The photo file's path on the device. */
  readonly path: string;
  readonly height: number;
  readonly width: number;
  /** With it, a delete badge in the top-right corner runs it. */
  readonly onDelete?: () => void;
}

/**
 * A photo thumbnail: a square of side `width` holding the photo cropped to `width` x `height`.
 * A tap shows the photo full screen.
 */
export function MyImage({ path, height, width, onDelete }: MyImageProps) {
  const url = useDisplayUrl(path);
  return (
    <div className="my-image" style={{ width, height: width }}>
      {url ? (
        <img
          className="my-image__photo"
          src={url}
          alt=""
          style={{ width, height }}
          onClick={() => showLargeImageDialog(path).catch(reportError)}
        />
      ) : (
        <div className="my-image__photo" style={{ width, height }} />
      )}
      {onDelete && (
        <button type="button" className="my-image__delete tap-area" aria-label="删除" onClick={onDelete}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
