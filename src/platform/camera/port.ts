// Port: photos and videos from the camera or the gallery.
/** Where a photo or video comes from. */
export type MediaSource = 'gallery' | 'camera';

export type MediaKind = 'photo' | 'video';

/** How a photo is re-encoded. */
export interface CompressSettings {
  /** JPEG quality, 0–100. */
  readonly quality: number;
  /**
   * Bounds for scaling down: a photo larger than both is shrunk, keeping its shape, until one side
   * meets its bound. A smaller photo keeps its size.
   */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** A text drawn onto a photo. */
export interface StampSettings {
  readonly text: string;
  /**
   * Where the text's top-left corner lies: this many pixels of the decoded photo left of its right
   * edge and above its bottom edge. Parts of the text outside the photo are dropped.
   */
  readonly fromRight: number;
  readonly fromBottom: number;
  /** Glyph height in pixels; the text is white. */
  readonly fontSize: number;
}

/**
 * The camera and media picker, and the photo codec behind them. Every output is a new file in the
 * app's cache: the file a user picked is never written over, since it may be the gallery's own
 * picture. Paths are those the files port gives back after a write, or the platform's own for a
 * picked original.
 */
export interface CameraPort {
  /** Takes or chooses a photo or a video; the path of the picked file, or null when none was picked. */
  pick(kind: MediaKind, source: MediaSource): Promise<string | null>;
  /**
   * Re-encodes the photo as a JPEG with its EXIF orientation applied and no EXIF data kept; gives the
   * path of the new file. Refuses a file that is empty or not a picture.
   */
  compress(path: string, settings: CompressSettings): Promise<string>;
  /** Draws the text onto a copy of the photo, written as a new PNG file; gives its path. */
  stamp(path: string, settings: StampSettings): Promise<string>;
  /** Removes a file of the app's directories (never a picked original); a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** An address that an <img> or <video> element can show for the file. */
  displayUrl(path: string): Promise<string>;
}
