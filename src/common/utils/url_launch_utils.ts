import { Config } from '@/common/config/config';
import { platform } from '@/platform/platform';
import { showToast } from './toast';

export class UrlLaunchUtils {
  /** The back-end's static pages; the agreement pages live under it. */
  static readonly _urlPrefix = Config.PAGE_URL;

  /** Opens the dialler on the number; a device that cannot dial gets "不支持拨打电话". */
  static async makePhoneCall(phone: string): Promise<void> {
    const launcher = platform().launcher;
    // The question uses the number as typed; the call itself needs a valid URI.
    if (await launcher.canOpen(`tel:${phone}`)) {
      await launcher.open(`tel:${encodeUriPath(phone)}`, { inApp: false });
    } else {
      await showToast('不支持拨打电话');
    }
  }

  /** Opens the address with the platform's handler (the system browser for web pages). */
  static async openURL(url: string): Promise<void> {
    await UrlLaunchUtils._launch(url, false);
  }

  /** The user agreement; in the system browser unless `forceWebView`. */
  static async openPrivateProtocal({ forceWebView = false }: { forceWebView?: boolean } = {}): Promise<void> {
    await UrlLaunchUtils._launch(`${UrlLaunchUtils._urlPrefix}/agreement/privateProtocal.html`, forceWebView);
  }

  /** The privacy policy; in the system browser unless `forceWebView`. */
  static async openOrderface({ forceWebView = false }: { forceWebView?: boolean } = {}): Promise<void> {
    await UrlLaunchUtils._launch(`${UrlLaunchUtils._urlPrefix}/agreement/orderface.html`, forceWebView);
  }

  static async _launch(url: string, forceWebView: boolean): Promise<void> {
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url, { inApp: forceWebView });
  }
}

/** Escapes what a URI path may not hold, keeping the characters a path allows (":", "@", "+", ...). */
function encodeUriPath(text: string): string {
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40|2F)/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
