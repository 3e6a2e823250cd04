import { platform } from '@/platform/platform';
import type { PackageInstallerPort, PackageUpdateEvent, PackageUpdateRequest } from './port';

/** What the browser would have handed to an installer. */
export interface DownloadedPackage {
  readonly url: string;
  readonly fileName: string;
  readonly bytes: number;
}

/**
 * The browser has no package installer: the package is really downloaded (with progress), and
 * what would be installed is logged and kept for the tests instead of being installed.
 */
export class WebPackageInstaller implements PackageInstallerPort {
  lastPackage: DownloadedPackage | null = null;
  private running = false;

  async start(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void): Promise<void> {
    if (this.running) {
      onEvent({ status: 'alreadyRunning' });
      return;
    }
    this.running = true;
    // Not awaited: `start` only reports that the download is under way, like the device's.
    void this.download(request, onEvent).finally(() => {
      this.running = false;
    });
  }

  private async download(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void) {
    let response: Response;
    try {
      response = await fetch(request.url, { headers: { ...request.headers } });
    } catch (error) {
      onEvent({ status: 'downloadError', value: String(error) });
      return;
    }
    if (!response.ok || !response.body) {
      onEvent({ status: 'downloadError', value: `HTTP ${response.status}` });
      return;
    }
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    let lastPercent = -1;
    try {
      const reader = response.body.getReader();
      onEvent({ status: 'downloading', value: '0' });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
        if (percent !== lastPercent) {
          lastPercent = percent;
          onEvent({ status: 'downloading', value: String(percent) });
        }
      }
    } catch (error) {
      onEvent({ status: 'downloadError', value: String(error) });
      return;
    }
    if (request.sha256 && (await sha256Hex(chunks)) !== request.sha256.toLowerCase()) {
      onEvent({ status: 'checksumError' });
      return;
    }
    this.lastPackage = { url: request.url, fileName: request.fileName, bytes: received };
    console.info(`[package] would install ${request.fileName} (${received} bytes) from ${request.url}`);
    onEvent({ status: 'installing' });
  }
}

async function sha256Hex(chunks: Uint8Array[]): Promise<string> {
  const bytes = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** For the end-to-end test bridge: what the browser form downloaded last, if it is the one in use. */
export const packageInstallerTestHooks = {
  lastPackage(): DownloadedPackage | null {
    const port = platform().packageInstaller;
    return port instanceof WebPackageInstaller ? port.lastPackage : null;
  },
};
