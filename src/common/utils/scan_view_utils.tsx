import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToast,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '@/platform/platform';
import { LIVE_READER_BODY_CLASS, type LiveReader, type ScannerPort } from '@/platform/scanner/port';
import { showToast } from './toast';

/** The entries of the scan page's menu. */
export const ScanMenuItem = {
  Flash: { label: '闪光灯' },
  SelectImage: { label: '拍照识别' },
} as const;
export type ScanMenuItem = (typeof ScanMenuItem)[keyof typeof ScanMenuItem];

export const NO_CODE_IN_PHOTO = '未识别到二维码或条形码';
export const NO_PERMISSION = 'no Permission';

/** The side of the square scan window: smaller on small screens. */
export function scanWindowSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 200 : 300;
}

/**
 * The scan page's work, apart from its drawing: the camera reader, the torch, the photo and the
 * one close. The camera keeps reporting codes until its pause takes effect, so only the first code
 * closes the page; later ones (and a photo decoded after it) are dropped.
 */
export class ScanSession {
  /** The camera controller once the reader runs. */
  controller: LiveReader | null = null;
  lastCode: string | null = null;
  private closed = false;
  private disposed = false;

  constructor(
    private readonly onClose: (text: string | null) => void,
    private readonly onPermissionDenied: () => void,
    private readonly scanner: ScannerPort = platform().scanner,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** `_onQRViewCreated`: starts the reader and listens to the codes it reads. */
  async start(): Promise<void> {
    const reader = await this.scanner.startLiveReader({
      onCode: (text) => this.finish(text),
      onPermission: (granted) => this._onPermissionSet(granted),
    });
    this.controller = reader;
    // Closed or left while the camera was starting: give it back at once.
    if (this.disposed) await reader.stop();
    else if (this.closed) await reader.pause();
  }

  _onPermissionSet(granted: boolean): void {
    console.log(`${new Date().toISOString()} camera permission granted: ${granted}`);
    if (!granted) this.onPermissionDenied();
  }

  async toggleFlash(): Promise<void> {
    await this.controller?.toggleTorch();
  }

  /** `_qrImage`: decodes a photo taken with the rear camera; the page stays when it holds no code. */
  async qrImage(): Promise<void> {
    try {
      const picture = await this.scanner.takePicture();
      if (!picture) return;
      const text = await this.scanner.decodePicture(picture);
      if (text) this.finish(text);
      else await showToast(NO_CODE_IN_PHOTO);
    } catch (error) {
      console.log('reading a code from the photo failed', error);
    }
  }

  /** Left without a code (back key, back arrow). */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(null);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.controller?.stop();
  }

  private finish(text: string): void {
    if (this.closed) return;
    this.closed = true;
    this.lastCode = text;
    this.controller?.pause().catch((error: unknown) => console.log('pausing the camera failed', error));
    this.onClose(text);
  }
}

// The device forms draw the camera behind the web view: everything but the scan page turns see-through.
const PAGE_CSS = `
body.${LIVE_READER_BODY_CLASS} { visibility: hidden; --background: transparent; --ion-background-color: transparent; }
body.${LIVE_READER_BODY_CLASS} .scan-view { visibility: visible; --background: transparent; }
.scan-view { --background: #000; }
.scan-view ion-content { --background: transparent; }
.scan-view__menu { position: fixed; top: calc(var(--ion-safe-area-top, 0px) + 100px); right: 8px; z-index: 10;
  background: rgba(0, 0, 0, 0.75); border-radius: 8px; overflow: hidden; }
.scan-view__menu button { display: block; width: 132px; height: 48px; padding: 0 16px; text-align: left;
  background: transparent; color: #fff; border: 0; font-size: 16px; }
`;

const CORNER = 30;
const STROKE = 6;
const LIGHT_BLUE = '#03a9f4';

function ScanWindow({ size }: { size: number }) {
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => (
    <span
      key={vertical + horizontal}
      style={{
        position: 'absolute',
        [vertical]: -STROKE,
        [horizontal]: -STROKE,
        width: CORNER,
        height: CORNER,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}`]: `${STROKE}px solid ${LIGHT_BLUE}`,
        [`border${horizontal === 'left' ? 'Left' : 'Right'}`]: `${STROKE}px solid ${LIGHT_BLUE}`,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: 10,
      }}
    />
  );
  return (
    <div
      className="scan-view__window"
      data-size={size}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        transform: 'translate(-50%, -50%)',
        borderRadius: 10,
        // Darkens everything around the window.
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
      }}
    >
      {corner('top', 'left')}
      {corner('top', 'right')}
      {corner('bottom', 'left')}
      {corner('bottom', 'right')}
    </div>
  );
}

export interface ScanViewProps {
  /** Called once: with the code read, or null when the user left the page. */
  readonly onClose: (text: string | null) => void;
  /** Receives the page's session, so that its host can end it (the back key closing the modal). */
  readonly sessionRef?: { current: ScanSession | null };
}

/** The scan page: the live camera image with a square scan window, and a menu for torch and photo. */
export function ScanViewUtils({ onClose, sessionRef }: ScanViewProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [denied, setDenied] = useState(false);
  const [size, setSize] = useState(() => scanWindowSize(window.innerWidth, window.innerHeight));
  const session = useRef<ScanSession | null>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const current = new ScanSession(
      (text) => close.current(text),
      () => setDenied(true),
    );
    session.current = current;
    if (sessionRef) sessionRef.current = current;
    current.start().catch((error: unknown) => console.log('the camera could not be started', error));
    return () => void current.dispose();
  }, [sessionRef]);

  useEffect(() => {
    const onResize = () => setSize(scanWindowSize(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const choose = (item: ScanMenuItem) => {
    setMenuOpen(false);
    const current = session.current;
    if (!current) return;
    if (item === ScanMenuItem.Flash) void current.toggleFlash();
    else void current.qrImage();
  };

  return (
    <>
      <style>{PAGE_CSS}</style>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => session.current?.cancel()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>扫码</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="更多" onClick={() => setMenuOpen((open) => !open)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <ScanWindow size={size} />
        {menuOpen && (
          <div className="scan-view__menu" role="menu">
            {[ScanMenuItem.Flash, ScanMenuItem.SelectImage].map((item) => (
              <button key={item.label} type="button" role="menuitem" onClick={() => choose(item)}>
                {item.label}
              </button>
            ))}
          </div>
        )}
        <IonToast
          isOpen={denied}
          message={NO_PERMISSION}
          duration={4000}
          onDidDismiss={() => setDenied(false)}
        />
      </IonContent>
    </>
  );
}

/** Opens the scan page full screen over the current page; resolves once, when it has closed. */
ScanViewUtils.open = function open(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    // Inside the Ionic app element, so the page shares its styles and its back-button events.
    (document.querySelector('ion-app') ?? document.body).append(host);
    const root = createRoot(host);
    const sessionRef: { current: ScanSession | null } = { current: null };
    let result: string | null = null;

    function Modal() {
      const [open, setOpen] = useState(true);
      return (
        <IonModal
          isOpen={open}
          className="scan-view"
          onDidDismiss={() => {
            // The back key closes the modal itself: that is leaving without a code.
            sessionRef.current?.cancel();
            resolve(result);
            // Not from inside the modal's own event: the tree goes once this handler has returned.
            setTimeout(() => {
              root.unmount();
              host.remove();
            });
          }}
        >
          <ScanViewUtils
            sessionRef={sessionRef}
            onClose={(text) => {
              result = text;
              setOpen(false);
            }}
          />
        </IonModal>
      );
    }
    root.render(<Modal />);
  });
};
