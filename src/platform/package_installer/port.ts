// Port: downloading and installing a package update.
/** The states a package update reports, in the order a good run goes through the first two. */
export type PackageUpdateStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

export interface PackageUpdateEvent {
  readonly status: PackageUpdateStatus;
  /** The progress in percent while downloading; a detail text for the other states, if any. */
  readonly value?: string;
}

export interface PackageUpdateRequest {
  /** Where the package file is fetched from. */
  readonly url: string;
  /** The name the package is saved under before the installer gets it. */
  readonly fileName: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** SHA-256 of the file in hex; absent means the file is not checked. */
  readonly sha256?: string;
}

/**
 * The in-app update of the Android package: downloads the file and hands it to the system's
 * installer. `start` resolves once the download is under way (or rejects when it cannot start);
 * progress and the outcome arrive as events.
 */
export interface PackageInstallerPort {
  start(request: PackageUpdateRequest, onEvent: (event: PackageUpdateEvent) => void): Promise<void>;
}
