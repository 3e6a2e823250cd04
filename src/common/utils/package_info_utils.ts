import { platform } from '@/platform/platform';

export class PackageInfoUtils {
  /** The installed app's version name (such as "1.1.17"); "" when the platform reports none. */
  static async getVersion(): Promise<string> {
    return platform().device.appVersion();
  }
}
