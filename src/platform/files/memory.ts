/*
 * Keeps files in one map keyed by full path, with no record of folders, so listing and folder
 * removal work from key prefixes. `write` and `read` both copy the bytes, so changing an array
 * passed in or handed out leaves the stored file alone.
 */
import type { AppDirectory, DirectoryEntry, FilesPort } from './port';

export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  private full(dir: AppDirectory, path: string): string {
    // Leading slashes are dropped, so "/a.jpg" and "a.jpg" in cache both become "/cache/a.jpg".
    return `/${dir}/${path.replace(/^\/+/, '')}`;
  }
  async directory(dir: AppDirectory): Promise<string> {
    return `/${dir}`;
  }
  async write(dir: AppDirectory, path: string, data: Uint8Array): Promise<string> {
    const full = this.full(dir, path);
    this.files.set(full, new Uint8Array(data));
    return full;
  }
  async read(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const data = this.files.get(this.full(dir, path));
    if (!data) throw new Error(`File does not exist: ${path}`);
    return new Uint8Array(data);
  }
  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.files.has(this.full(dir, path));
  }
  async stat(dir: AppDirectory, path: string): Promise<{ size: number } | null> {
    const data = this.files.get(this.full(dir, path));
    return data ? { size: data.length } : null;
  }
  async remove(dir: AppDirectory, path: string): Promise<void> {
    const full = this.full(dir, path);
    // Checked before the delete, so a stuck file stays stored.
    if (this.stuck.has(full)) throw new Error(`cannot delete ${full}`);
    this.files.delete(full);
  }
  async displayUrl(dir: AppDirectory, path: string): Promise<string> {
    return `memory://${this.full(dir, path)}`;
  }
  /** Paths that fail to be removed (a test makes a deletion fail). */
  readonly stuck = new Set<string>();
  // Folders exist while a file lies below them, as on a device they would until removed.
  async list(dir: AppDirectory, path: string): Promise<DirectoryEntry[]> {
    // Ending in exactly one slash keeps folder "a" from matching "ab/c.jpg".
    const prefix = this.full(dir, path).replace(/\/+$/, '') + '/';
    const entries = new Map<string, boolean>();
    for (const full of this.files.keys()) {
      if (!full.startsWith(prefix)) continue;
      const [name, ...rest] = full.slice(prefix.length).split('/');
      // Files below one folder merge: "a/x" and "a/y" give one entry "a", a directory because
      // parts remain after its name.
      entries.set(name, (entries.get(name) ?? false) || rest.length > 0);
    }
    return [...entries].map(([name, isDirectory]) => ({ name, isDirectory }));
  }
  async removeDirectory(dir: AppDirectory, path: string): Promise<void> {
    // Nothing needs deleting here, so a folder that never existed also resolves.
    if ((await this.list(dir, path)).length > 0) throw new Error(`Folder is not empty: ${path}`);
  }
}
