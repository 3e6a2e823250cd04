// Port: a copy of a photo in the phone's own picture folder.
/** Copies photos where the phone's gallery finds them; only Android has such a folder for the app. */
export interface GalleryPort {
  /** Whether this host keeps the picture folder; the download buttons show only then. */
  readonly canSave: boolean;
  /** Copies the photo file at `path` into the folder as `fileName`; gives the folder's path. */
  savePhoto(path: string, fileName: string): Promise<string>;
}

/** The app's folder among the phone's pictures, as the user is told it. */
export const PICTURES_FOLDER = '/sdcard/Pictures/Quorvel';
export const PICTURES_ALBUM = 'Quorvel';
