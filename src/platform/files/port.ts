// Port: the app's directories and files.
export type AppDirectory = 'documents' | 'temporary' | 'external' | 'cache';

/** One entry of a folder, named without its folder. */
export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

/** App-private files. Paths are relative to one of the app's directories. */
export interface FilesPort {
  /** Absolute path (or URL on the web) of an app directory. */
  directory(dir: AppDirectory): Promise<string>;
  write(dir: AppDirectory, path: string, data: Uint8Array): Promise<string>;
  read(dir: AppDirectory, path: string): Promise<Uint8Array>;
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** The file's size in bytes without reading it, or null when there is no file at the path. */
  stat(dir: AppDirectory, path: string): Promise<{ size: number } | null>;
  remove(dir: AppDirectory, path: string): Promise<void>;
  /** The direct entries of a folder ("" for the directory itself); none when there is no folder. */
  list(dir: AppDirectory, path: string): Promise<DirectoryEntry[]>;
  /** Removes an empty folder. */
  removeDirectory(dir: AppDirectory, path: string): Promise<void>;
  /** A URL the web view can show for a stored file. */
  displayUrl(dir: AppDirectory, path: string): Promise<string>;
}
