import {
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  LensFacing,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import { Camera, CameraDirection, CameraErrorCode } from '@capacitor/camera';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  LIVE_READER_BODY_CLASS,
  type BarcodeScanOptions,
  type LiveReader,
  type LiveReaderOptions,
  type Picture,
  type ScannerPort,
} from './port';

/** The plugin's rejection when the user leaves its scanner without a code. */
const SCAN_CANCELED = 'scan canceled.';

function textOf(barcode: Barcode | undefined): string | null {
  if (!barcode) return null;
  return barcode.rawValue ?? barcode.displayValue ?? null;
}

async function cameraGranted(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'granted' || camera === 'limited') return true;
  const asked = await BarcodeScanner.requestPermissions();
  return asked.camera === 'granted' || asked.camera === 'limited';
}

/** Android's scanner lives in a Play services module that may have to be fetched first. */
async function ensureAndroidScannerModule(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const handle = await BarcodeScanner.addListener(
    'googleBarcodeScannerModuleInstallProgress',
    ({ state }) => {
      if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle.resolve();
      if (
        state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        state === GoogleBarcodeScannerModuleInstallState.CANCELED
      ) {
        settle.reject(new Error('the bar-code scanner module could not be installed'));
      }
    },
  );
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    await installed;
  } finally {
    await handle.remove();
  }
}

class NativeLiveReader implements LiveReader {
  private handle: PluginListenerHandle | null = null;
  private running = false;
  private stopped = false;

  constructor(private readonly options: LiveReaderOptions) {}

  async begin(): Promise<void> {
    this.handle = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const text = textOf(barcodes[0]);
      if (text !== null && this.running) this.options.onCode(text);
    });
    await this.resume();
  }

  async pause(): Promise<void> {
    // The camera has no pause of its own: stopping it is the pause, and no code arrives after it.
    if (!this.running) return;
    this.running = false;
    await BarcodeScanner.stopScan();
  }

  async resume(): Promise<void> {
    if (this.running || this.stopped) return;
    document.body.classList.add(LIVE_READER_BODY_CLASS);
    this.running = true;
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  }

  async toggleTorch(): Promise<void> {
    if (!this.running) return;
    if (!(await BarcodeScanner.isTorchAvailable()).available) return;
    await BarcodeScanner.toggleTorch();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    document.body.classList.remove(LIVE_READER_BODY_CLASS);
    try {
      await this.pause();
    } finally {
      await this.handle?.remove();
    }
  }
}

/** A reader that never reads: what the page gets when the camera is refused. */
const SILENT_READER: LiveReader = {
  pause: async () => {},
  resume: async () => {},
  toggleTorch: async () => {},
  stop: async () => {},
};

/**
 * The scanner over `@capacitor-mlkit/barcode-scanning` and, for the photo, `@capacitor/camera`.
 * The platform scanner's own screen has its own texts; the plugin takes no button labels.
 */
export class NativeScanner implements ScannerPort {
  async scanBarcode(_options: BarcodeScanOptions): Promise<string> {
    if (!(await cameraGranted())) throw new Error('camera permission denied');
    await ensureAndroidScannerModule();
    try {
      const { barcodes } = await BarcodeScanner.scan();
      return textOf(barcodes[0]) ?? '';
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED) return '';
      throw error;
    }
  }

  async startLiveReader(options: LiveReaderOptions): Promise<LiveReader> {
    const granted = await cameraGranted();
    options.onPermission(granted);
    if (!granted) return SILENT_READER;
    const reader = new NativeLiveReader(options);
    await reader.begin();
    return reader;
  }

  async takePicture(): Promise<Picture | null> {
    try {
      const photo = await Camera.takePhoto({ quality: 90, cameraDirection: CameraDirection.Rear });
      return photo.uri ? { path: photo.uri } : null;
    } catch (error) {
      if ((error as { code?: unknown }).code === CameraErrorCode.TakePhotoCancelled) return null;
      throw error;
    }
  }

  async decodePicture(picture: Picture): Promise<string | null> {
    if (!('path' in picture)) throw new Error('a device picture is read from its file path');
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: picture.path });
    return textOf(barcodes[0]);
  }
}
