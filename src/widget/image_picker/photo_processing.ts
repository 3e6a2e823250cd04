import dayjs from 'dayjs';
import { platform } from '@/platform/platform';
import type { CompressSettings, StampSettings } from '@/platform/camera/port';

/** Every picked photo is re-encoded like this, before and after a stamp. */
export const PHOTO_COMPRESSION: CompressSettings = { quality: 80, minWidth: 1920, minHeight: 1080 };

/** Where and how large the date stamp is drawn, in pixels of the compressed photo. */
export const DATE_STAMP: Omit<StampSettings, 'text'> = { fromRight: 500, fromBottom: 300, fontSize: 48 };

/** The stamp's text: the local date and time on a 24-hour clock, "yyyy.MM.dd HH:mm". */
export function dateStampText(at: Date): string {
  return dayjs(at).format('YYYY.MM.DD HH:mm');
}

/**
 * Compresses a picked photo and, when asked, stamps it with the current date and time and compresses
 * it again. Gives the path of the finished JPEG, a new cache file: the picked original is left as it
 * is, and the in-between files are removed.
 */
export async function processPhoto(original: string, { stamp }: { stamp: boolean }): Promise<string> {
  const camera = platform().camera;
  // Compressing first means the stamp works on the reduced photo, not the camera's full size.
  const compressed = await camera.compress(original, PHOTO_COMPRESSION);
  if (!stamp) return compressed;
  try {
    const stamped = await camera.stamp(compressed, { ...DATE_STAMP, text: dateStampText(new Date()) });
    try {
      return await camera.compress(stamped, PHOTO_COMPRESSION);
    } finally {
      await camera.remove(stamped);
    }
  } finally {
    await camera.remove(compressed);
  }
}
