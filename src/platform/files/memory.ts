import type { AppDirectory, FilesPort } from './port';

export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  private full(dir: AppDirectory, path: string): string {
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
    this.files.delete(this.full(dir, path));
  }
  async displayUrl(dir: AppDirectory, path: string): Promise<string> {
    return `memory://${this.full(dir, path)}`;
  }
}
