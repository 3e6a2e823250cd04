import type { BarcodeScanOptions, LiveReader, LiveReaderOptions, Picture, ScannerPort } from './port';

export class MemoryLiveReader implements LiveReader {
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
    this.torch = !this.torch;
  }
  async stop(): Promise<void> {
    this.stopped = true;
  }
  /**
   * Test control: the camera reads a code. Like a real camera it may still deliver codes after a
   * pause was asked for, so a test can check that only the first one counts.
   */
  read(text: string): void {
    if (!this.stopped) this.options.onCode(text);
  }
}

export class MemoryScanner implements ScannerPort {
  /** What the platform scanner gives on each call, in order: a text ("" for cancel) or an error. */
  readonly barcodeResults: (string | Error)[] = [];
  barcodeOptions: BarcodeScanOptions | null = null;
  cameraGranted = true;
  live: MemoryLiveReader | null = null;
  /** What the camera gives on each photo request, in order; null is "no photo taken". */
  readonly pictures: (Picture | null | Error)[] = [];
  /** What decoding gives, in order. */
  readonly decodes: (string | null | Error)[] = [];
  readonly decoded: Picture[] = [];

  async scanBarcode(options: BarcodeScanOptions): Promise<string> {
    this.barcodeOptions = options;
    const next = this.barcodeResults.shift() ?? '';
    if (next instanceof Error) throw next;
    return next;
  }
  async startLiveReader(options: LiveReaderOptions): Promise<LiveReader> {
    options.onPermission(this.cameraGranted);
    this.live = new MemoryLiveReader(options);
    return this.live;
  }
  async takePicture(): Promise<Picture | null> {
    const next = this.pictures.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  async decodePicture(picture: Picture): Promise<string | null> {
    this.decoded.push(picture);
    const next = this.decodes.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
