import { PICTURES_FOLDER, type GalleryPort } from './port';

/** The test form: plays an Android phone when `canSave` is set, and keeps what was copied. */
export class MemoryGallery implements GalleryPort {
  canSave = false;
  readonly saved: { path: string; fileName: string }[] = [];

  async savePhoto(path: string, fileName: string): Promise<string> {
    if (!this.canSave) throw new Error('this host has no picture folder');
    this.saved.push({ path, fileName });
    return PICTURES_FOLDER;
  }
}
