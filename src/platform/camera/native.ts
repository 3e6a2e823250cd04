import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FileCamera } from './file_camera';
import type { MediaKind, MediaSource } from './port';

/** The plugin's rejections when the user leaves the camera or the gallery without a pick. */
const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.RecordVideoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.includes(code);
}

async function pickUri(kind: MediaKind, source: MediaSource): Promise<string | undefined> {
  if (source === 'gallery') {
    const { results } = await Camera.chooseFromGallery({
      mediaType: kind === 'photo' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
      allowMultipleSelection: false,
    });
    return results[0]?.uri;
  }
  // No size, quality or duration limits: the photo is compressed afterwards, the video kept as taken.
  const result =
    kind === 'photo'
      ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, saveToGallery: false })
      : await Camera.recordVideo({ saveToGallery: false });
  return result.uri;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The device's camera and gallery over `@capacitor/camera`; the picked original stays where the
 * plugin put it and is only read, through `@capacitor/filesystem`.
 */
export class NativeCamera extends FileCamera {
  async pick(kind: MediaKind, source: MediaSource): Promise<string | null> {
    try {
      return (await pickUri(kind, source)) ?? null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  protected async readOutside(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  protected async existsOutside(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  protected async displayUrlOutside(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path.includes('://') ? path : `file://${path}`);
  }
}
