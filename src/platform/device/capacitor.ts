import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { platform } from '@/platform/platform';
import { DeviceRecordError, type DevicePlatform, type DevicePort } from './port';

/**
 * Device and package information over `@capacitor/device` and `@capacitor/app`. The device
 * records keep the entry names the app has always sent; entries the Device plugin does not
 * report are null.
 */
export class CapacitorDevice implements DevicePort {
  private pretended: DevicePlatform | null = null;

  platform(): DevicePlatform {
    if (this.pretended) return this.pretended;
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  /** For the browser tests only (through the test bridge): answer as a phone of this kind. */
  pretend(kind: DevicePlatform | null): void {
    this.pretended = kind;
  }

  async deviceRecord(): Promise<Record<string, unknown>> {
    let info: DeviceInfo;
    let identifier: string;
    try {
      [info, { identifier }] = await Promise.all([Device.getInfo(), Device.getId()]);
    } catch (e) {
      throw new DeviceRecordError(e instanceof Error ? e.message : String(e));
    }
    // The browser gets the iOS shape: its id then sits where a non-Android id is looked for.
    return this.platform() === 'android' ? androidRecord(info, identifier) : iosRecord(info, identifier);
  }

  async appVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      // App.getInfo is not implemented on the web; the build writes the package version in.
      return (import.meta.env.BRELMONT_APP_VERSION as string | undefined) ?? '';
    }
    return (await App.getInfo()).version ?? '';
  }
}

function androidRecord(info: DeviceInfo, identifier: string): Record<string, unknown> {
  return {
    'version.securityPatch': null,
    'version.sdkInt': info.androidSDKVersion ?? null,
    'version.release': info.osVersion,
    'version.previewSdkInt': null,
    'version.incremental': null,
    'version.codename': null,
    'version.baseOS': null,
    board: null,
    bootloader: null,
    brand: null,
    device: null,
    display: null,
    fingerprint: null,
    hardware: null,
    host: null,
    id: null,
    manufacturer: info.manufacturer,
    model: info.model,
    product: null,
    supported32BitAbis: null,
    supported64BitAbis: null,
    supportedAbis: null,
    tags: null,
    type: null,
    isPhysicalDevice: !info.isVirtual,
    androidId: identifier,
    systemFeatures: null,
  };
}

function iosRecord(info: DeviceInfo, identifier: string): Record<string, unknown> {
  return {
    name: info.name ?? null,
    systemName: info.operatingSystem === 'ios' ? 'iOS' : null,
    systemVersion: info.osVersion,
    // The plugin's model is the machine identifier ("iPhone13,4"), not UIDevice's "iPhone".
    model: null,
    localizedModel: null,
    identifierForVendor: identifier,
    isPhysicalDevice: !info.isVirtual,
    'utsname.sysname': null,
    'utsname.nodename': null,
    'utsname.release': null,
    'utsname.version': null,
    'utsname.machine': info.model,
  };
}

/** For the end-to-end test bridge: lets the browser stand in for an Android phone or an iPhone. */
export const deviceTestHooks = {
  pretendPlatform(kind: DevicePlatform | null): boolean {
    const device = platform().device;
    if (!(device instanceof CapacitorDevice)) return false;
    device.pretend(kind);
    return true;
  },
};
