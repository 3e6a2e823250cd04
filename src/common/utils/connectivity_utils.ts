import { platform } from '@/platform/platform';

export class ConnectivityUtils {
  /**
   * True for any kind of link (Wi-Fi, mobile data, other). It tests the link only, so a Wi-Fi
   * without internet access counts as connected; the request itself then fails.
   */
  static async isConnected(): Promise<boolean> {
    return (await platform().connectivity.current()) !== 'none';
  }
}
