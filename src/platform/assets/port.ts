// Port: the app's bundled asset files.
/** The app's bundled asset files (for example `init/<table>.json`). */
export interface AssetsPort {
  readText(path: string): Promise<string>;
  /** The file as it is, for files that are not text (a PDF, a picture). */
  readBytes(path: string): Promise<Uint8Array>;
}
