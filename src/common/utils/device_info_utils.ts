import { platform } from '@/platform/platform';
import { DeviceRecordError } from '@/platform/device/port';

export class DeviceInfoUtils {
  /** The phone's identifier sent with sign-ins: "androidId" on Android, "identifierForVendor" elsewhere; null when unreadable. */
  static async getDeviceId(): Promise<string | null> {
    const data = await DeviceInfoUtils._getDeviceData();
    const id = data[platform().device.platform() === 'android' ? 'androidId' : 'identifierForVendor'];
    return id == null ? null : String(id);
  }

  /** The device record, read fresh each call; a record the platform cannot read gives the one-entry "Error" map. */
  static async _getDeviceData(): Promise<Record<string, unknown>> {
    try {
      return await platform().device.deviceRecord();
    } catch (e) {
      if (e instanceof DeviceRecordError) return { Error: 'Failed to get platform version.' };
      throw e;
    }
  }
}
