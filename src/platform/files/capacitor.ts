import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, DirectoryEntry, FilesPort } from './port';

// "documents" is the app's private data directory: Directory.Documents is the public Documents
// folder on Android, which other apps can read and Android 11 fences off.
const DIRECTORIES: Record<AppDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Temporary,
  cache: Directory.Cache,
  external: Directory.External,
};

/** App files over `@capacitor/filesystem`; its web form keeps them in IndexedDB. */
export class CapacitorFiles implements FilesPort {
  constructor() {
    // The browser fetches the plugin's web form on its first call; fetched now, a photo kept after
    // the network went away still finds it.
    if (!Capacitor.isNativePlatform()) void this.directory('documents').catch(() => undefined);
  }

  async directory(dir: AppDirectory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[dir], path: '' });
    return toPath(uri);
  }

  async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      directory: DIRECTORIES[dir],
      path,
      // The web form records a text's length as the file's size, so it is given the bytes as a
      // blob; the device takes base64 and records the real size.
      data: Capacitor.isNativePlatform() ? toBase64(data) : new Blob([data as Uint8Array<ArrayBuffer>]),
      recursive: true,
    });
    return toPath(uri);
  }

  async read(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: DIRECTORIES[dir], path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== null;
  }

  async stat(dir: AppDirectory, path: string): Promise<{ size: number } | null> {
    try {
      const { type, size } = await Filesystem.stat({ directory: DIRECTORIES[dir], path });
      return type === 'file' ? { size } : null;
    } catch {
      return null;
    }
  }

  async remove(dir: AppDirectory, path: string): Promise<void> {
    // Removing a file that is not there is not an error for the callers.
    if (!(await this.exists(dir, path))) return;
    await Filesystem.deleteFile({ directory: DIRECTORIES[dir], path });
  }

  async list(dir: AppDirectory, path: string): Promise<DirectoryEntry[]> {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ directory: DIRECTORIES[dir], path }));
    } catch {
      // No such folder: nothing in it.
      return [];
    }
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  async removeDirectory(dir: AppDirectory, path: string): Promise<void> {
    await Filesystem.rmdir({ directory: DIRECTORIES[dir], path, recursive: false });
  }

  async displayUrl(dir: AppDirectory, path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[dir], path });
      return Capacitor.convertFileSrc(uri);
    }
    // IndexedDB has no URL of its own; the bytes are handed to the page as a blob URL.
    return URL.createObjectURL(new Blob([new Uint8Array(await this.read(dir, path))]));
  }
}

/** Native URIs are file:// addresses; callers (the SQLite driver, downloads) want a plain path. */
function toPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument count well below engine limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
