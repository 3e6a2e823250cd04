import type { LauncherPort } from './port';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Every address handed outside the app, in order, for the browser tests. */
const launched: string[] = [];

/** The browser: web pages in a new tab, tel: and mailto: handed to the system. */
export class WebLauncher implements LauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.has(scheme(url));
  }

  async open(url: string, _options: { inApp: boolean }): Promise<void> {
    launched.push(url);
    const s = scheme(url);
    if (s === 'tel:' || s === 'mailto:') {
      // A new tab would stay blank; the current page hands the address to the system handler.
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

function scheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export const launcherTestHooks = {
  /** The addresses opened outside the app so far. */
  launchedUrls: (): string[] => [...launched],
};
