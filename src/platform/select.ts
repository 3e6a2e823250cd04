import { Capacitor } from '@capacitor/core';
import { NativeAppControl } from './app_control/native';
import { WebAppControl } from './app_control/web';
import { FetchAssets } from './assets/web';
import { NativeCamera } from './camera/native';
import { WebCamera } from './camera/web';
import { CapacitorClipboard } from './clipboard/capacitor';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { CapacitorDevice } from './device/capacitor';
import { CapacitorFiles } from './files/capacitor';
import { AndroidGallery } from './gallery/native';
import { NoGallery } from './gallery/web';
import { NativeLauncher } from './launcher/native';
import { WebLauncher } from './launcher/web';
import { NativeLocation } from './location/native';
import { WebLocation } from './location/web';
import { NativeMethodChannel } from './location_service_check/native';
import { WebMethodChannel } from './location_service_check/web';
import { DrawnMapView } from './map_view/web';
import { NativePackageInstaller } from './package_installer/native';
import { NativePermissions } from './permissions/native';
import { WebPermissions } from './permissions/web';
import { WebPackageInstaller } from './package_installer/web';
import { installPlatform } from './platform';
import { NativePush } from './push/native';
import { WebPush } from './push/web';
import { NativeScanner } from './scanner/native';
import { WebScanner } from './scanner/web';
import { CapacitorPreferences } from './preferences/capacitor';
import { WebPreferences } from './preferences/web';
import { NativeSecureStorage } from './secure_storage/native';
import { WebSecureStorage, pageCanSeal } from './secure_storage/web';
import { CapacitorSqliteDriver } from './sqlite/capacitor_driver';
import { browserSqlite } from './sqlite/web';
import { IonicToast } from './toast/ionic';

/**
 * Whether the host can keep the app's secrets: a device always can; a browser page only where it
 * has WebCrypto (https, or an address of this machine).
 */
export function hostKeepsSecrets(): boolean {
  return Capacitor.isNativePlatform() || pageCanSeal();
}

/** Picks the ports for the host the app runs on; nothing above this file asks which host it is. */
export function installPlatformForHost(): void {
  const native = Capacitor.isNativePlatform();
  installPlatform({
    preferences: native ? new CapacitorPreferences() : new WebPreferences(),
    secureStorage: native ? new NativeSecureStorage() : new WebSecureStorage(),
    connectivity: new CapacitorConnectivity(),
    device: new CapacitorDevice(),
    toast: new IonicToast(),
    appControl: native ? new NativeAppControl() : new WebAppControl(),
    files: new CapacitorFiles(),
    // Only Android keeps a picture folder for the app; iOS and the browser have no download.
    gallery: Capacitor.getPlatform() === 'android' ? new AndroidGallery() : new NoGallery(),
    assets: new FetchAssets(),
    launcher: native ? new NativeLauncher() : new WebLauncher(),
    sqlite: native ? new CapacitorSqliteDriver() : browserSqlite(),
    camera: native ? new NativeCamera() : new WebCamera(),
    scanner: native ? new NativeScanner() : new WebScanner(),
    push: native ? new NativePush() : new WebPush(),
    packageInstaller: native ? new NativePackageInstaller() : new WebPackageInstaller(),
    permissions: native ? new NativePermissions() : new WebPermissions(),
    clipboard: new CapacitorClipboard(),
    location: native ? new NativeLocation() : new WebLocation(),
    locationChannel: native ? new NativeMethodChannel() : new WebMethodChannel(),
    mapView: new DrawnMapView(),
  });
}
