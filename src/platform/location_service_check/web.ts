import { platform } from '@/platform/platform';
import { ChannelBase } from './channel_base';

/**
 * The browser's stand-in for the native side. The location service counts as on until a test says
 * otherwise; the test may also give a malformed reply or a failure, and play calls from the native
 * side. Whether the settings were asked for is kept for the test to read.
 */
export class WebMethodChannel extends ChannelBase {
  /** The reply to "checkLocationIsOpen", as the native side would send it. */
  checkReply: unknown = { success: true };
  /** Set: "checkLocationIsOpen" fails with this message. */
  checkError: string | null = null;
  settingsOpened = 0;

  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'checkLocationIsOpen':
        if (this.checkError !== null) throw new Error(this.checkError);
        return this.checkReply;
      case 'openSetting':
        this.settingsOpened += 1;
        return null;
      default:
        throw new Error(`MissingPluginException: ${method}`);
    }
  }
}

function webChannel(): WebMethodChannel {
  const port = platform().locationChannel;
  if (!(port instanceof WebMethodChannel)) throw new Error('the browser form of the channel is not in use');
  return port;
}

/** For the end-to-end test bridge. */
export const locationServiceTestHooks = {
  /** Switches the device's location service on or off. */
  setLocationService: (on: boolean): void => {
    const channel = webChannel();
    channel.checkError = null;
    channel.checkReply = { success: on };
  },
  /** The next replies to "checkLocationIsOpen" are this value, whatever its shape. */
  setLocationServiceReply: (reply: unknown): void => {
    webChannel().checkReply = reply;
  },
  /** How often the app asked for the location settings. */
  locationSettingsOpened: (): number => webChannel().settingsOpened,
  /** A call from the native side; what the app answered (undefined while nobody handles it). */
  callFromNative: (method: string, args: unknown): Promise<unknown> => webChannel().callFromNative(method, args),
};
