import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  PackageInstallerPort,
  PackageUpdateEvent,
  PackageUpdateRequest,
  PackageUpdateStatus,
} from './port';

/**
 * The app's own Capacitor plugin "BrelmontPackageInstaller". Its native side belongs to the
 * Android project (android/app/src/main/java/.../BrelmontPackageInstallerPlugin, registered in
 * MainActivity with `registerPlugin(BrelmontPackageInstallerPlugin.class)`); until it is there,
 * every call rejects with Capacitor's "not implemented" error, which the update check logs.
 *
 * Contract of the native side:
 * - `start({url, fileName, headers, sha256?})`: resolves as soon as the download has been queued
 *   (reject only when it cannot even be queued). Downloads `url` with `headers` into the app's cache
 *   directory as `fileName`, replacing an older file of that name. While a download runs, a second
 *   `start` sends the event "alreadyRunning" and resolves.
 * - Events under the name "progress", each `{status, value?}`:
 *   "downloading" with `value` the percent done as a whole number ("0" … "100"), at most about once
 *   per percent; then, when `sha256` is given and does not match, "checksumError"; otherwise
 *   "installing", sent right before the package is handed to the system installer through a
 *   FileProvider URI (ACTION_VIEW, "application/vnd.android.package-archive", read permission
 *   granted). Failures: "permissionNotGranted" (the user has not allowed installs from this app:
 *   open ACTION_MANAGE_UNKNOWN_APP_SOURCES first), "downloadError" (HTTP status or I/O),
 *   "internalError" (anything else), each with the reason in `value`.
 * - The manifest needs REQUEST_INSTALL_PACKAGES and a FileProvider for the cache directory.
 * The web view has no part in the download: it runs on in the background if the user leaves the page.
 */
interface BrelmontPackageInstallerPlugin {
  start(options: {
    url: string;
    fileName: string;
    headers: Record<string, string>;
    sha256?: string;
  }): Promise<void>;
  addListener(
    eventName: 'progress',
    listener: (event: { status: string; value?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const BrelmontPackageInstaller = registerPlugin<BrelmontPackageInstallerPlugin>('BrelmontPackageInstaller');

const STATUSES: readonly PackageUpdateStatus[] = [
  'downloading',
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
];

/** After these the run is over: nothing more will be sent for it. */
const FINAL: readonly PackageUpdateStatus[] = STATUSES.filter((s) => s !== 'downloading');

function toEvent(raw: { status: string; value?: string }): PackageUpdateEvent {
  const status = STATUSES.find((s) => s === raw.status);
  // A state this build does not know is treated as a failure, so the next check may try again.
  if (!status) return { status: 'internalError', value: `unknown status ${raw.status}` };
  return raw.value === undefined ? { status } : { status, value: raw.value };
}

export class NativePackageInstaller implements PackageInstallerPort {
  async start(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void): Promise<void> {
    let handle: PluginListenerHandle | null = null;
    let done = false;
    const finish = () => {
      done = true;
      void handle?.remove();
    };
    handle = await BrelmontPackageInstaller.addListener('progress', (raw) => {
      if (done) return;
      const event = toEvent(raw);
      onEvent(event);
      if (FINAL.includes(event.status)) finish();
    });
    try {
      await BrelmontPackageInstaller.start({
        url: request.url,
        fileName: request.fileName,
        headers: { ...request.headers },
        ...(request.sha256 ? { sha256: request.sha256 } : {}),
      });
    } catch (error) {
      finish();
      throw error;
    }
  }
}
