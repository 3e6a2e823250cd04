import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import type { PackageInstallerPort, PackageUpdateEvent, PackageUpdateRequest } from './port';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

function percentOf({ bytes, contentLength, lengthComputable }: ProgressStatus): number {
  if (!lengthComputable || contentLength <= 0) return 0;
  return Math.min(100, Math.floor((bytes * 100) / contentLength));
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => part !== undefined).join(' ') || String(error);
}

async function sha256Of(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path });
  const bytes =
    typeof data === 'string'
      ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      : new Uint8Array(await data.arrayBuffer());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The package update on the device: `@capacitor/file-transfer` downloads the package into the
 * app's cache directory with progress events, and `@capacitor-community/file-opener` hands it to
 * the system installer through the plugin's own file provider. The Android manifest declares
 * REQUEST_INSTALL_PACKAGES; the installer itself asks the user to allow installs from this app
 * the first time. The download runs on natively if the user leaves the page.
 */
export class NativePackageInstaller implements PackageInstallerPort {
  private running = false;

  async start(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void): Promise<void> {
    if (this.running) {
      onEvent({ status: 'alreadyRunning' });
      return;
    }
    // A rejection here (no cache directory) means the download never started.
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: request.fileName });
    this.running = true;
    // Not awaited: `start` only reports that the download is under way.
    void this.run(uri, request, onEvent).finally(() => {
      this.running = false;
    });
  }

  private async run(
    target: string,
    request: PackageUpdateRequest,
    onEvent: (event: PackageUpdateEvent) => void,
  ): Promise<void> {
    let lastPercent = 0;
    onEvent({ status: 'downloading', value: '0' });
    const listener = await FileTransfer.addListener('progress', (progress) => {
      if (progress.type !== 'download') return;
      const percent = percentOf(progress);
      if (percent === lastPercent) return;
      lastPercent = percent;
      onEvent({ status: 'downloading', value: String(percent) });
    });
    let saved: string;
    try {
      const result = await FileTransfer.downloadFile({
        url: request.url,
        path: target,
        progress: true,
        headers: { ...request.headers },
      });
      saved = result.path ?? target;
    } catch (error) {
      onEvent({ status: 'downloadError', value: describe(error) });
      return;
    } finally {
      await listener.remove();
    }
    if (request.sha256 && (await sha256Of(saved)) !== request.sha256.toLowerCase()) {
      onEvent({ status: 'checksumError' });
      return;
    }
    // Said before the hand-over: from here on a later check only says the package is there.
    onEvent({ status: 'installing' });
    try {
      await FileOpener.open({ filePath: saved, contentType: PACKAGE_TYPE, openWithDefault: true });
    } catch (error) {
      onEvent({ status: 'internalError', value: describe(error) });
    }
  }
}
