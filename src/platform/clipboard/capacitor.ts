import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './port';

/** The plugin writes through the platform's clipboard on a device and the browser's in a browser. */
export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
