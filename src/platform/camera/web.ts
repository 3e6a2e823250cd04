import { FileCamera } from './file_camera';
import type { MediaKind, MediaSource } from './port';

/** The picked file's own suffix when it is a plain one, else the usual one of its kind. */
export function suffixOf(fileName: string, kind: MediaKind): string {
  const dot = fileName.lastIndexOf('.');
  const suffix = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(suffix) ? suffix : kind === 'photo' ? 'jpg' : 'mp4';
}

/** Opens the browser's file chooser; the chosen file, or null when the user closes it. */
function chooseFile(kind: MediaKind, source: MediaSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'photo' ? 'image/*' : 'video/*';
    // Phones' browsers go straight to the rear camera; desktops show the file chooser either way.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's camera and gallery are file inputs. A browser file has no path, so the chosen file
 * is kept in the app's cache as the picked original; compressing and stamping write new files.
 */
export class WebCamera extends FileCamera {
  async pick(kind: MediaKind, source: MediaSource): Promise<string | null> {
    const file = await chooseFile(kind, source);
    if (!file) return null;
    return this.writeNew(suffixOf(file.name, kind), file);
  }

  protected async readOutside(path: string): Promise<Uint8Array> {
    throw new Error(`not a file of the app: ${path}`);
  }

  protected async existsOutside(): Promise<boolean> {
    return false;
  }

  protected async displayUrlOutside(path: string): Promise<string> {
    // An address that is already a URL (a blob or a web address) is shown as it is.
    return path;
  }
}
