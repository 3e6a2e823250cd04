import type { ClipboardPort } from './port';

export class MemoryClipboard implements ClipboardPort {
  /** What was put on the clipboard, last one last. */
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
