import type { GalleryPort } from './port';

/** The browser and iOS: no picture folder of the app's own, so no download button. */
export class NoGallery implements GalleryPort {
  readonly canSave = false;

  async savePhoto(): Promise<string> {
    throw new Error('this host has no picture folder');
  }
}
