import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Closes the overlay; its promise resolves with `result` (nothing when none is given). */
export type CloseOverlay<T> = (result?: T) => void;

/** Overlays live inside the Ionic app element, so they share its styles and its back-button events. */
function overlayParent(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * Shows an overlay (a dialog, a sheet) from any code, screen or not, and resolves with what it
 * closes with. The overlay renders into a React root of its own, which is taken down once it closes;
 * an overlay with a closing animation calls `close` when the animation has ended.
 */
export function presentOverlay<T = undefined>(
  render: (close: CloseOverlay<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const container = document.createElement('div');
    container.className = 'overlay-host';
    overlayParent().append(container);
    const root = createRoot(container);
    let closed = false;
    const close: CloseOverlay<T> = (result) => {
      if (closed) return;
      closed = true;
      resolve(result);
      // Unmounting inside the overlay's own event handler would pull the tree from under React.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    root.render(render(close));
  });
}
