// Port: code scanning, live and from a picture.
/** Texts and choices of the platform's full-screen bar-code scanner. */
export interface BarcodeScanOptions {
  readonly cancelText: string;
  readonly torchOnText: string;
  readonly torchOffText: string;
}

/** A picture to decode: its file path on a device, its bytes in the browser. */
export type Picture = { readonly path: string } | { readonly blob: Blob };

export interface LiveReaderOptions {
  /** Each code the camera reads, until the reader is paused or stopped. */
  onCode(text: string): void;
  /** Whether the camera may be used; a refused camera still gives a (silent) reader. */
  onPermission(granted: boolean): void;
}

/**
 * Put on <body> while a live reader draws the camera image behind the web view (the device forms):
 * the scan page then makes everything but itself see-through.
 */
export const LIVE_READER_BODY_CLASS = 'barcode-scanner-active';

/** The running camera reader of the scan page. */
export interface LiveReader {
  pause(): Promise<void>;
  resume(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Ends the reader and gives the camera back; safe to call twice. */
  stop(): Promise<void>;
}

/** The code scanner: the platform's own bar-code scanner, the live camera reader and picture decoding. */
export interface ScannerPort {
  /**
   * Opens the platform's full-screen scanner, which asks for the camera itself. Gives the raw text
   * read, "" when the user cancelled; rejects when the camera is refused.
   */
  scanBarcode(options: BarcodeScanOptions): Promise<string>;
  /** Starts reading every code format from the back camera behind the scan page. */
  startLiveReader(options: LiveReaderOptions): Promise<LiveReader>;
  /** One photo with the rear camera (not the gallery); null when the user takes none. */
  takePicture(): Promise<Picture | null>;
  /** The first QR or bar code in the picture; null when it holds none. */
  decodePicture(picture: Picture): Promise<string | null>;
}
