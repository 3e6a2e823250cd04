/*
 * Shows one media file in a zoomable modal above the current screen. The close button only sets
 * `open` to false; `IonModal` then dismisses itself and reports back through `onDidDismiss`. That
 * closes the overlay, which lets the caller's promise resolve.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import { presentOverlay } from '@/widget/overlay_host';
import { useDisplayUrl, type MediaFile } from './use_display_url';
import { ZoomableImage } from './zoomable_image';
import '@/widget/tap_area.css';
import './image_views.css';

function LargeImageDialog({ file, onClosed }: { file: MediaFile; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Null until the address is known; `ZoomableImage` shows its spinner meanwhile.
  const url = useDisplayUrl(file);
  return (
    <IonModal isOpen={open} className="large-image-dialog" onDidDismiss={onClosed}>
      <ZoomableImage src={url} />
      <button
        type="button"
        className="large-image-dialog__close tap-area"
        aria-label="关闭"
        onClick={() => setOpen(false)}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </IonModal>
  );
}

/** The photo over the whole screen, zoomable, with a round close button; resolves when it closes. */
export async function showLargeImageDialog(file: MediaFile): Promise<void> {
  await presentOverlay((close) => <LargeImageDialog file={file} onClosed={() => close()} />);
}
