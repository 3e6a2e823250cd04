// Dialogs that resolve with their result.
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloseOverlay } from '@/widget/overlay_host';
import './dialog.css';

/** What the device's back key does while the dialog is the top overlay. */
export type BackPolicy = 'leave' | 'refuse';

export interface DialogFrameProps {
  /** False plays the closing animation; `onClosed` follows once it has ended. */
  readonly open: boolean;
  readonly onClosed: () => void;
  /** Whether a tap beside the card may close the dialog. */
  readonly outsideTap: boolean;
  /** "leave" lets the back key close the dialog (after `mayLeave`); "refuse" swallows it. */
  readonly back: BackPolicy;
  /** Asked before an outside tap or the back key closes the dialog; false keeps it open. */
  readonly mayLeave?: () => boolean | Promise<boolean>;
  readonly onPresented?: () => void;
  /** Extra classes of the modal ("app-dialog--sharp", ...). */
  readonly className?: string;
  readonly children: ReactNode;
}

// Above the toolkit's own overlay handler (100), so the dialog decides for itself what the back
// key does; the route's handler (10) never sees a back press meant for a dialog.
const DIALOG_BACK_PRIORITY = 101;

const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

interface BackButtonDetail {
  register(priority: number, handler: () => void | Promise<void>): void;
}

// A dialog whose modal never got to present (closed within the same moment it opened) sends no
// dismiss event; its caller must not wait for ever.
const CLOSE_WATCHDOG_MS = 1000;

// Our open dialogs, oldest first: only the newest one answers the back key.
const openDialogs: symbol[] = [];

function isTopOverlay(id: symbol, modal: HTMLElement | null): boolean {
  if (openDialogs[openDialogs.length - 1] !== id) return false;
  if (!modal) return true;
  // Another widget's sheet or alert shown over the dialog takes the back key itself. Overlays are
  // appended to the app element as they open, so a later one in the document lies above.
  return !Array.from(document.querySelectorAll<HTMLElement>(OVERLAY_TAGS)).some(
    (el) =>
      el !== modal &&
      !el.classList.contains('overlay-hidden') &&
      (modal.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
}

/**
 * The card every dialog of the app sits in: a centred modal with rounded corners over the dimmed
 * screen. An outside tap and the back key both close it only when the dialog allows it.
 */
export function DialogFrame({
  open,
  onClosed,
  outsideTap,
  back,
  mayLeave,
  onPresented,
  className,
  children,
}: DialogFrameProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const [left, setLeft] = useState(false);
  const latest = useRef({ back, mayLeave });
  const asking = useRef(false);
  useEffect(() => {
    latest.current = { back, mayLeave };
  }, [back, mayLeave]);

  const allowed = useCallback(async (): Promise<boolean> => {
    if (asking.current) return false;
    asking.current = true;
    try {
      return (await latest.current.mayLeave?.()) ?? true;
    } finally {
      asking.current = false;
    }
  }, []);

  const shown = open && !left;
  useEffect(() => {
    if (!shown) return undefined;
    const id = Symbol('dialog');
    openDialogs.push(id);
    const onBack = (event: Event) => {
      if (!isTopOverlay(id, modal.current)) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(DIALOG_BACK_PRIORITY, async () => {
        if (latest.current.back === 'refuse') return;
        if (await allowed()) setLeft(true);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      const at = openDialogs.indexOf(id);
      if (at >= 0) openDialogs.splice(at, 1);
    };
  }, [shown, allowed]);

  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  }, [onClosed]);
  useEffect(() => {
    if (!left) return undefined;
    const watchdog = setTimeout(() => closedRef.current(), CLOSE_WATCHDOG_MS);
    return () => clearTimeout(watchdog);
  }, [left]);

  return (
    <IonModal
      ref={modal}
      isOpen={shown}
      className={['app-dialog', className].filter(Boolean).join(' ')}
      backdropDismiss={outsideTap}
      // The toolkit asks this for an outside tap (role "backdrop"); closes we start ourselves pass.
      canDismiss={(_data?: unknown, role?: string) =>
        role === 'backdrop' ? allowed() : Promise.resolve(true)
      }
      onDidPresent={onPresented}
      onDidDismiss={onClosed}
    >
      {children}
    </IonModal>
  );
}

/**
 * The open state of one dialog and the value it closes with, and `press`, which runs a button's
 * step unless another runs or the dialog is closing (`busy` while one runs). `finish` records the first value
 * only: a close that comes later (a callback ending after the back key closed the dialog) changes
 * nothing. A close by outside tap or back key yields no value.
 */
export function useDialogState<T>(onClose: CloseOverlay<T>) {
  const [open, setOpen] = useState(true);
  const finished = useRef(false);
  const result = useRef<T | undefined>(undefined);
  const closed = useRef(false);
  const reportClosed = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose(result.current);
  }, [onClose]);
  const finish = useCallback(
    (value?: T) => {
      if (finished.current) return;
      finished.current = true;
      result.current = value;
      setOpen(false);
      setTimeout(reportClosed, CLOSE_WATCHDOG_MS);
    },
    [reportClosed],
  );
  const onClosed = useCallback(() => {
    // Closed by the toolkit (outside tap, back key): whatever comes later is too late.
    finished.current = true;
    reportClosed();
  }, [reportClosed]);
  // One step of the dialog's buttons at a time, and none once the dialog is closing: a press
  // during the closing animation after a step that sent would send again.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const press = useCallback(async (step: () => Promise<unknown> | unknown): Promise<void> => {
    if (running.current || finished.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  // Closing, the buttons stay held.
  return { open, finish, onClosed, isOpen: () => !finished.current, press, busy: busy || !open };
}
