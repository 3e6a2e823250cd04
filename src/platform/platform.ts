// Device ports: one interface per service with native, web and memory forms, held by one registry.
import type { AppControlPort } from './app_control/port';
import type { AssetsPort } from './assets/port';
import type { CameraPort } from './camera/port';
import type { ClipboardPort } from './clipboard/port';
import type { ConnectivityPort } from './connectivity/port';
import type { DevicePort } from './device/port';
import type { FilesPort } from './files/port';
import type { GalleryPort } from './gallery/port';
import type { LauncherPort } from './launcher/port';
import type { LocationPort } from './location/port';
import type { MethodChannelPort } from './location_service_check/port';
import type { MapViewPort } from './map_view/port';
import type { PackageInstallerPort } from './package_installer/port';
import type { PermissionsPort } from './permissions/port';
import type { PreferencesPort } from './preferences/port';
import type { PushPort } from './push/port';
import type { ScannerPort } from './scanner/port';
import type { SecureStoragePort } from './secure_storage/port';
import type { SqlitePort } from './sqlite/port';
import type { ToastPort } from './toast/port';

/** Every device service the app uses, chosen once at start-up (native, web or test fakes). */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  connectivity: ConnectivityPort;
  device: DevicePort;
  toast: ToastPort;
  appControl: AppControlPort;
  files: FilesPort;
  gallery: GalleryPort;
  assets: AssetsPort;
  launcher: LauncherPort;
  sqlite: SqlitePort;
  camera: CameraPort;
  scanner: ScannerPort;
  push: PushPort;
  packageInstaller: PackageInstallerPort;
  permissions: PermissionsPort;
  clipboard: ClipboardPort;
  location: LocationPort;
  /** The "location_service_check" channel to the native side. */
  locationChannel: MethodChannelPort;
  mapView: MapViewPort;
}

let current: Platform | null = null;

export function installPlatform(ports: Platform): void {
  current = ports;
}

export function platform(): Platform {
  if (!current) throw new Error('platform ports are not installed');
  return current;
}
