import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { ChannelBase } from './channel_base';

/** The geolocation plugin's code for a device whose location service is switched off. */
export const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

// iOS opens the app's own page of the settings (location included); Android has no address for
// its location page, so the settings app opens at its start.
const IOS_SETTINGS = 'app-settings:';
const ANDROID_SETTINGS_PACKAGE = 'com.android.settings';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The channel's native side through kept plugins, with no native code of the app's own:
 * `@capacitor/geolocation` refuses its permission check with a code of its own when the device's
 * location service is off, and `@capacitor/app-launcher` opens the settings. This side never
 * pushes positions of its own.
 */
export class NativeMethodChannel extends ChannelBase {
  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'checkLocationIsOpen':
        try {
          await Geolocation.checkPermissions();
          return { success: true };
        } catch (error) {
          if (codeOf(error) === LOCATION_DISABLED_CODE) return { success: false };
          throw error;
        }
      case 'openSetting': {
        const url = Capacitor.getPlatform() === 'ios' ? IOS_SETTINGS : ANDROID_SETTINGS_PACKAGE;
        await AppLauncher.openUrl({ url });
        return null;
      }
      default:
        throw new Error(`MissingPluginException: ${method}`);
    }
  }
}
