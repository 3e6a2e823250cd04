import { platform } from '@/platform/platform';
import {
  type BarcodeScanOptions,
  type LiveReader,
  type LiveReaderOptions,
  type Picture,
  type ScannerPort,
} from './port';

/** Above Ionic's overlays (100): the scanner screen lies over everything, so back cancels it first. */
const SCANNER_BACK_PRIORITY = 110;

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorCtor = new () => BarcodeDetectorLike;

class WebLiveReader implements LiveReader {
  paused = false;
  torch = false;
  stopped = false;
  constructor(private readonly options: LiveReaderOptions) {}
  async pause(): Promise<void> {
    this.paused = true;
  }
  async resume(): Promise<void> {
    this.paused = false;
  }
  async toggleTorch(): Promise<void> {
    // No lamp in a browser; the state is kept so that the page behaves as on a phone.
    this.torch = !this.torch;
  }
  async stop(): Promise<void> {
    this.stopped = true;
  }
  feed(text: string): boolean {
    if (this.paused || this.stopped) return false;
    this.options.onCode(text);
    return true;
  }
}

/** The browser stand-in for the platform's scanner screen: a full-screen sheet with its two buttons. */
function openScannerSheet(
  options: BarcodeScanOptions,
  onClose: (text: string) => void,
): (text: string) => void {
  const sheet = document.createElement('div');
  sheet.className = 'web-barcode-scanner';
  sheet.setAttribute('role', 'dialog');
  Object.assign(sheet.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '30000',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: '16px',
    paddingBottom: '48px',
  });
  let torchOn = false;
  const button = (text: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    Object.assign(b.style, {
      background: 'transparent',
      color: '#fff',
      border: '1px solid #fff',
      borderRadius: '20px',
      padding: '8px 24px',
      fontSize: '16px',
    });
    return b;
  };
  const torch = button(options.torchOnText);
  torch.addEventListener('click', () => {
    torchOn = !torchOn;
    torch.textContent = torchOn ? options.torchOffText : options.torchOnText;
  });
  const cancel = button(options.cancelText);
  sheet.append(torch, cancel);

  let closed = false;
  const onBack = (event: Event) =>
    (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
      SCANNER_BACK_PRIORITY,
      () => close(''),
    );
  const close = (text: string) => {
    if (closed) return;
    closed = true;
    document.removeEventListener('ionBackButton', onBack);
    sheet.remove();
    onClose(text);
  };
  cancel.addEventListener('click', () => close(''));
  document.addEventListener('ionBackButton', onBack);
  document.body.append(sheet);
  return close;
}

function pickPhoto(): Promise<Picture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the rear camera directly; desktops show the file chooser.
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (picture: Picture | null) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser has no scanner: codes in front of the "camera" come from the end-to-end test bridge,
 * photos from a file picker, and decoding uses the browser's BarcodeDetector where it exists
 * (or a result the bridge has queued).
 */
export class WebScanner implements ScannerPort {
  private sheet: ((text: string) => void) | null = null;
  private live: WebLiveReader | null = null;
  readonly queuedPictureCodes: (string | null)[] = [];

  scanBarcode(options: BarcodeScanOptions): Promise<string> {
    return new Promise((resolve) => {
      const close = openScannerSheet(options, (text) => {
        if (this.sheet === close) this.sheet = null;
        resolve(text);
      });
      this.sheet = close;
    });
  }

  async startLiveReader(options: LiveReaderOptions): Promise<LiveReader> {
    options.onPermission(true);
    this.live = new WebLiveReader(options);
    return this.live;
  }

  takePicture(): Promise<Picture | null> {
    return pickPhoto();
  }

  async decodePicture(picture: Picture): Promise<string | null> {
    if (this.queuedPictureCodes.length > 0) return this.queuedPictureCodes.shift() ?? null;
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
    if (!Detector || !('blob' in picture)) return null;
    const found = await new Detector().detect(await createImageBitmap(picture.blob));
    return found[0]?.rawValue ?? null;
  }

  /** A code held in front of the camera: the open scanner screen takes it, else the scan page's reader. */
  feed(text: string): boolean {
    if (this.sheet) {
      this.sheet(text);
      return true;
    }
    return this.live?.feed(text) ?? false;
  }

  torchOn(): boolean {
    return this.live !== null && !this.live.stopped && this.live.torch;
  }
}

function webScanner(): WebScanner {
  const port = platform().scanner;
  if (!(port instanceof WebScanner)) throw new Error('the browser form of the scanner is not in use');
  return port;
}

/** For the end-to-end test bridge. */
export const scannerTestHooks = {
  /** A code in front of the camera; false when no scanner is reading. */
  scanCode: (text: string): boolean => webScanner().feed(text),
  /** What decoding the next picked photo gives (null: no code in it). */
  queuePictureCode: (text: string | null): void => {
    webScanner().queuedPictureCodes.push(text);
  },
  scannerTorchOn: (): boolean => webScanner().torchOn(),
};
