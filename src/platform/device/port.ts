// Port: device and package information.
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): DevicePlatform;
  /**
   * The platform's device record as entry name to value (27 entries on Android, 12 on iOS).
   * Rejects with `DeviceRecordError` when the platform cannot read it.
   */
  deviceRecord(): Promise<Record<string, unknown>>;
  /** The installed app's version name, "" when the platform reports none. */
  appVersion(): Promise<string>;
}

/** The platform failed to read its device record. */
export class DeviceRecordError extends Error {}
