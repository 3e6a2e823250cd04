/*
 * Saves a photo through the media plugin, which is given the album's identifier rather than its
 * name, so each save first looks the album up by name.
 */
import { Media } from '@capacitor-community/media';
import { PICTURES_ALBUM, PICTURES_FOLDER, type GalleryPort } from './port';

/** Android: the media plugin copies into the app's album of the picture folder, made when missing. */
export class AndroidGallery implements GalleryPort {
  readonly canSave = true;

  async savePhoto(path: string, fileName: string): Promise<string> {
    await Media.savePhoto({ path, albumIdentifier: await this.album(), fileName });
    return PICTURES_FOLDER;
  }

  private async album(): Promise<string> {
    const find = async () =>
      (await Media.getAlbums()).albums.find((album) => album.name === PICTURES_ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await Media.createAlbum({ name: PICTURES_ALBUM });
    // Creation's result is not used; the identifier comes from a second listing, and without one
    // the save rejects.
    const made = await find();
    if (!made) throw new Error(`the album ${PICTURES_ALBUM} could not be made`);
    return made;
  }
}
