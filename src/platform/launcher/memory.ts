import type { LauncherPort } from './port';

export class MemoryLauncher implements LauncherPort {
  readonly opened: { url: string; inApp: boolean }[] = [];
  /** Schemes this fake can open; tests remove "tel" to play a tablet without telephony. */
  readonly schemes = new Set(['http', 'https', 'tel']);
  async canOpen(url: string): Promise<boolean> {
    return this.schemes.has(url.split(':')[0]);
  }
  async open(url: string, options: { inApp: boolean }): Promise<void> {
    this.opened.push({ url, inApp: options.inApp });
  }
}
