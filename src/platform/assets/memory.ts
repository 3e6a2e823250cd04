import type { AssetsPort } from './port';

export class MemoryAssets implements AssetsPort {
  readonly texts = new Map<string, string>();
  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }
}
