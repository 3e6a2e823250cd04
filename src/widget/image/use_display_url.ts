import { useEffect, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { mediaDisplayUrl } from '@/platform/camera/app_paths';

/** A photo or video to show: a file's path on the device, or its bytes. */
export type MediaFile = string | Blob;

async function urlOf(file: MediaFile): Promise<string> {
  return typeof file === 'string' ? mediaDisplayUrl(file) : URL.createObjectURL(file);
}

/**
 * An address an <img> or <video> can show for the file; null until it is known, or for no file.
 * Object URLs made for it are given back when the file changes or the element goes away.
 */
export function useDisplayUrl(file: MediaFile | null | undefined): string | null {
  const [shown, setShown] = useState<{ file: MediaFile; url: string } | null>(null);
  useEffect(() => {
    if (file === null || file === undefined || file === '') return;
    let live = true;
    let made: string | null = null;
    urlOf(file)
      .then((url) => {
        made = url;
        if (live) setShown({ file, url });
        else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      })
      .catch(reportError);
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [file]);
  return shown !== null && shown.file === file ? shown.url : null;
}
