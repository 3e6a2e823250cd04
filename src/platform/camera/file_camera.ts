import { platform } from '@/platform/platform';
import { appFileOf, newMediaName } from './app_paths';
import { compressPicture, stampPicture } from './canvas_codec';
import type { CameraPort, CompressSettings, MediaKind, MediaSource, StampSettings } from './port';

/**
 * The part of the camera that is the same on every host: photos are decoded and drawn on a canvas
 * (the device's web view has one too), and every result goes to a new file in the app's cache.
 * A host says only how it picks and how it reaches files outside the app's directories.
 */
export abstract class FileCamera implements CameraPort {
  abstract pick(kind: MediaKind, source: MediaSource): Promise<string | null>;

  /** The bytes of a file outside the app's directories. */
  protected abstract readOutside(path: string): Promise<Uint8Array>;
  protected abstract existsOutside(path: string): Promise<boolean>;
  protected abstract displayUrlOutside(path: string): Promise<string>;

  async compress(path: string, settings: CompressSettings): Promise<string> {
    const jpeg = await compressPicture(await this.readPicture(path), settings);
    return this.writeNew('jpg', jpeg);
  }

  async stamp(path: string, settings: StampSettings): Promise<string> {
    const png = await stampPicture(await this.readPicture(path), settings);
    return this.writeNew('png', png);
  }

  async remove(path: string): Promise<void> {
    const file = await appFileOf(path);
    // Only the app's own files go; a picked original belongs to the gallery or the camera.
    if (file) await platform().files.remove(file.dir, file.path);
  }

  async exists(path: string): Promise<boolean> {
    const file = await appFileOf(path);
    return file ? platform().files.exists(file.dir, file.path) : this.existsOutside(path);
  }

  async displayUrl(path: string): Promise<string> {
    const file = await appFileOf(path);
    return file ? platform().files.displayUrl(file.dir, file.path) : this.displayUrlOutside(path);
  }

  protected async read(path: string): Promise<Uint8Array> {
    const file = await appFileOf(path);
    return file ? platform().files.read(file.dir, file.path) : this.readOutside(path);
  }

  private writing: Promise<unknown> = Promise.resolve();

  /**
   * Writes bytes to a new file of the cache's media folder and gives its path. Writes go one at a
   * time: the browser's file store fails two writes that both create the missing folder.
   */
  protected async writeNew(suffix: string, data: Blob | Uint8Array): Promise<string> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const write = this.writing.then(() => platform().files.write('cache', newMediaName(suffix), bytes));
    this.writing = write.catch(() => undefined);
    return write;
  }

  private async readPicture(path: string): Promise<Blob> {
    return new Blob([new Uint8Array(await this.read(path))]);
  }
}
