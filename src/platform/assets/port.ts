/** The app's bundled asset files (for example `init/<table>.json`). */
export interface AssetsPort {
  readText(path: string): Promise<string>;
}
