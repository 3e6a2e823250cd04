import { MemoryAppControl } from './app_control/memory';
import { MemoryAssets } from './assets/memory';
import { MemoryCamera } from './camera/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDevice } from './device/memory';
import { MemoryFiles } from './files/memory';
import { MemoryGallery } from './gallery/memory';
import { MemoryLauncher } from './launcher/memory';
import { MemoryLocation } from './location/memory';
import { MemoryMethodChannel } from './location_service_check/memory';
import { DrawnMapView } from './map_view/web';
import { MemoryPackageInstaller } from './package_installer/memory';
import { MemoryPermissions } from './permissions/memory';
import { installPlatform } from './platform';
import { MemoryPush } from './push/memory';
import { MemoryScanner } from './scanner/memory';
import { MemoryPreferences } from './preferences/memory';
import { MemorySecureStorage } from './secure_storage/memory';
import { MemorySqlite } from './sqlite/memory';
import { MemoryToast } from './toast/memory';

/** Fresh in-memory ports, installed as the platform; tests reach into them to steer and inspect. */
export function installMemoryPlatform() {
  const ports = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(),
    device: new MemoryDevice(),
    toast: new MemoryToast(),
    appControl: new MemoryAppControl(),
    files: new MemoryFiles(),
    gallery: new MemoryGallery(),
    assets: new MemoryAssets(),
    launcher: new MemoryLauncher(),
    sqlite: new MemorySqlite(),
    camera: new MemoryCamera(),
    permissions: new MemoryPermissions(),
    clipboard: new MemoryClipboard(),
    push: new MemoryPush(),
    scanner: new MemoryScanner(),
    packageInstaller: new MemoryPackageInstaller(),
    location: new MemoryLocation(),
    locationChannel: new MemoryMethodChannel(),
    mapView: new DrawnMapView(),
  };
  installPlatform(ports);
  return ports;
}

export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
