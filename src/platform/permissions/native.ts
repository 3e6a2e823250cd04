import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { AppPermission, PermissionsPort } from './port';

/**
 * Each permission through the plugin that uses it, so the plugin's own mapping to the platform's
 * permissions applies (photos need none on Android 13 and later, where the photo picker is used).
 * The system shows one question at a time, so the requests go one after the other; one that
 * fails (location services switched off) does not keep the next from being asked.
 */
export class NativePermissions implements PermissionsPort {
  async requestStartUpPermissions(): Promise<void> {
    const requests = [
      () => Geolocation.requestPermissions({ permissions: ['location'] }),
      () => Camera.requestPermissions({ permissions: ['camera', 'photos'] }),
    ];
    for (const request of requests) {
      try {
        await request();
      } catch (error) {
        console.log(`permission request failed: ${String(error)}`);
      }
    }
  }

  async requestTrackingConsent(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    await AppTrackingTransparency.requestPermission();
  }

  async request(permissions: readonly AppPermission[]): Promise<string[]> {
    const answers: string[] = [];
    for (const permission of permissions) {
      try {
        answers.push(await askOne(permission));
      } catch (error) {
        answers.push(`error: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return answers;
  }
}

async function askOne(permission: AppPermission): Promise<string> {
  switch (permission) {
    case 'location':
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    case 'storage':
      return (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
    case 'camera':
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  }
}
