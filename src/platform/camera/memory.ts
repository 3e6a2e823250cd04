import { compressedSize, type Size } from './canvas_codec';
import { FileCamera } from './file_camera';
import type { CompressSettings, MediaKind, MediaSource, StampSettings } from './port';

/** What the fake's picture files hold instead of pixels: enough to check what was done to them. */
export interface FakePicture extends Size {
  readonly format: 'jpeg' | 'png' | 'heic';
  readonly quality: number | null;
  readonly stamps: readonly StampSettings[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function pictureBytes(picture: FakePicture): Uint8Array {
  return encoder.encode(JSON.stringify({ picture }));
}

function readPicture(bytes: Uint8Array): FakePicture {
  if (bytes.length === 0) throw new Error('the picture is empty');
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(bytes));
  } catch {
    throw new Error('not a picture');
  }
  const picture = (parsed as { picture?: FakePicture } | null)?.picture;
  if (!picture) throw new Error('not a picture');
  return picture;
}

/**
 * The camera for tests. Picked originals live outside the app's directories (as on a device);
 * compressing and stamping work on small JSON stand-ins for pictures and write new files to the
 * installed files port, so a test can read back sizes, formats and stamps.
 */
export class MemoryCamera extends FileCamera {
  /** Files the "gallery" and "camera" hold, by path. */
  readonly originals = new Map<string, Uint8Array>();
  /** What each pick gives, in order: a path, null for "nothing picked", or an error. */
  readonly picks: (string | null | Error)[] = [];
  readonly pickRequests: { kind: MediaKind; source: MediaSource }[] = [];
  readonly compressions: { path: string; settings: CompressSettings }[] = [];
  readonly stamps: { path: string; settings: StampSettings }[] = [];
  private count = 0;

  /** Puts a photo into the "gallery" and queues it as the next pick; gives its path. */
  queuePhoto(size: Size, format: FakePicture['format'] = 'jpeg'): string {
    const path = `/gallery/IMG_${++this.count}.${format === 'jpeg' ? 'jpg' : format}`;
    this.originals.set(path, pictureBytes({ ...size, format, quality: null, stamps: [] }));
    this.picks.push(path);
    return path;
  }

  /** Puts a video (bytes that are no picture) into the "gallery" and queues it as the next pick. */
  queueVideo(): string {
    const path = `/gallery/VID_${++this.count}.mp4`;
    this.originals.set(path, encoder.encode('not a picture'));
    this.picks.push(path);
    return path;
  }

  /** The fake picture a file holds (an app file or an original). */
  async picture(path: string): Promise<FakePicture> {
    return readPicture(await this.read(path));
  }

  async pick(kind: MediaKind, source: MediaSource): Promise<string | null> {
    this.pickRequests.push({ kind, source });
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  override async compress(path: string, settings: CompressSettings): Promise<string> {
    this.compressions.push({ path, settings });
    const picture = readPicture(await this.read(path));
    const size = compressedSize(picture, settings);
    return this.writeNew(
      'jpg',
      pictureBytes({ ...picture, ...size, format: 'jpeg', quality: settings.quality }),
    );
  }

  override async stamp(path: string, settings: StampSettings): Promise<string> {
    this.stamps.push({ path, settings });
    const picture = readPicture(await this.read(path));
    return this.writeNew(
      'png',
      pictureBytes({ ...picture, format: 'png', quality: null, stamps: [...picture.stamps, settings] }),
    );
  }

  protected async readOutside(path: string): Promise<Uint8Array> {
    const bytes = this.originals.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return new Uint8Array(bytes);
  }

  protected async existsOutside(path: string): Promise<boolean> {
    return this.originals.has(path);
  }

  protected async displayUrlOutside(path: string): Promise<string> {
    return `memory://${path}`;
  }
}
