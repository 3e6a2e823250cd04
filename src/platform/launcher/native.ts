import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { LauncherPort } from './port';

/** Outside the app through `@capacitor/app-launcher`; inside it through `@capacitor/browser`. */
export class NativeLauncher implements LauncherPort {
  async canOpen(url: string): Promise<boolean> {
    // On Android the plugin's check looks the text up as an app package name, so it says no to
    // every address; there the answer comes from `open` instead, which reports a missing handler.
    if (Capacitor.getPlatform() === 'android') return /^[a-z][a-z0-9+.-]*:/i.test(url);
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // iOS refuses a text that is not a valid URL; nothing can open it.
      return false;
    }
  }

  async open(url: string, options: { inApp: boolean }): Promise<void> {
    if (options.inApp) {
      await Browser.open({ url });
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}
