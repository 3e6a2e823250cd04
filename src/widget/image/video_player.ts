import { mediaDisplayUrl } from '@/platform/camera/app_paths';

/** Something that holds on to a video until it is disposed. */
export interface Disposable {
  dispose(): Promise<void>;
}

/** A video file made ready to show: its address and its own aspect ratio (width / height). */
export class VideoPlayer implements Disposable {
  private url: string | null = null;
  private disposed = false;

  constructor(readonly path: string) {}

  /** Resolves once the video's size is known; fails when the file cannot be read as a video. */
  async initialize(): Promise<{ url: string; aspectRatio: number }> {
    const url = await mediaDisplayUrl(this.path);
    if (this.disposed) {
      release(url);
      throw new Error('the video player was disposed while it initialised');
    }
    this.url = url;
    const aspectRatio = await new Promise<number>((resolve, reject) => {
      const probe = document.createElement('video');
      probe.preload = 'metadata';
      probe.muted = true;
      probe.onloadedmetadata = () =>
        resolve(
          probe.videoWidth > 0 && probe.videoHeight > 0 ? probe.videoWidth / probe.videoHeight : 16 / 9,
        );
      probe.onerror = () => reject(new Error(`the video ${this.path} cannot be played`));
      probe.src = url;
    });
    return { url, aspectRatio };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.url) release(this.url);
    this.url = null;
  }
}

function release(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * The current and the previous player of a view that switches videos. A player that was current is
 * disposed only at the second switch after it (or when the view goes), so the video on screen keeps
 * playing from its player while the next one gets ready.
 */
export class VideoPlayerSlots<P extends Disposable = Disposable> {
  current: P | null = null;
  previous: P | null = null;

  /** Disposes the previous player and moves the current one into its place. */
  async retire(): Promise<void> {
    if (this.previous) await this.previous.dispose();
    this.previous = this.current;
    this.current = null;
  }

  async disposeAll(): Promise<void> {
    const players = [this.previous, this.current];
    this.previous = null;
    this.current = null;
    await Promise.all(players.map((player) => player?.dispose()));
  }
}
