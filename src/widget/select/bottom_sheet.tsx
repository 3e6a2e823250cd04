import { IonModal } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { presentOverlay } from '../overlay_host';
import './bottom_sheet.css';

/** Closes the sheet; its promise resolves with `result` (nothing when none is given). */
export type CloseSheet<T> = (result?: T) => void;

export interface BottomSheetOptions {
  /** The sheet's height, as a share of the screen ("70%") or a length. */
  readonly height?: string;
}

interface BottomSheetProps<T> {
  readonly render: (close: CloseSheet<T>) => ReactNode;
  readonly height: string;
  readonly onClosed: (result: T | undefined) => void;
}

function BottomSheet<T>({ render, height, onClosed }: BottomSheetProps<T>) {
  // Open until the panel closes with its result; a swipe or the back button dismiss with none.
  const [state, setState] = useState<{ open: boolean; result?: T }>({ open: true });
  // The promise settles once the sheet has slid away, so a caller never races the animation.
  const close = useCallback<CloseSheet<T>>((result) => setState({ open: false, result }), []);
  return (
    <IonModal
      isOpen={state.open}
      className="bottom-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      style={{ '--height': height } as React.CSSProperties}
      onDidDismiss={() => onClosed(state.open ? undefined : state.result)}
    >
      {render(close)}
    </IonModal>
  );
}

/**
 * Shows `render`'s panel in a modal bottom sheet and resolves with what the panel closes with;
 * swiping the sheet down, tapping outside it or the back button resolve with nothing.
 */
export function presentBottomSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  { height = '70%' }: BottomSheetOptions = {},
): Promise<T | undefined> {
  return presentOverlay<T>((closeOverlay) => (
    <BottomSheet<T> render={render} height={height} onClosed={(result) => closeOverlay(result)} />
  ));
}

/**
 * Hides the sheet that holds `inside` while a screen is pushed over it (sheets otherwise stay above
 * every screen), and gives the function that brings it back. A hidden sheet is passed over by the
 * toolkit's back key, focus trap and dialogs, so they deal with the screen on top.
 */
export function stepAside(inside: Element | null): () => void {
  const sheet = inside?.closest('ion-modal');
  if (!sheet || sheet.classList.contains('overlay-hidden')) return () => {};
  sheet.classList.add('overlay-hidden');
  return () => sheet.classList.remove('overlay-hidden');
}
