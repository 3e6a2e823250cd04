import type { AssetsPort } from './port';

export class MemoryAssets implements AssetsPort {
  readonly texts = new Map<string, string>();
  readonly bytes = new Map<string, Uint8Array>();
  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.bytes.get(path);
    if (bytes === undefined) throw new Error(`Asset not found: ${path}`);
    return new Uint8Array(bytes);
  }
}
