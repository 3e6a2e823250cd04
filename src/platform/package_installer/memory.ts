import type { PackageInstallerPort, PackageUpdateEvent, PackageUpdateRequest } from './port';

export class MemoryPackageInstaller implements PackageInstallerPort {
  readonly started: PackageUpdateRequest[] = [];
  /** Set to make the next `start` reject. */
  startError: Error | null = null;
  private listener: ((event: PackageUpdateEvent) => void) | null = null;

  async start(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void): Promise<void> {
    if (this.startError) throw this.startError;
    this.started.push(request);
    this.listener = onEvent;
  }

  /** Test control: an event of the running update. */
  emit(event: PackageUpdateEvent): void {
    this.listener?.(event);
  }
}
