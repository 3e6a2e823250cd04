import { platform } from '@/platform/platform';
import type { AppDirectory } from '@/platform/files/port';

const DIRECTORIES: readonly AppDirectory[] = ['cache', 'temporary', 'documents', 'external'];

/** A file of one of the app's directories: the directory and the path inside it. */
export interface AppFile {
  readonly dir: AppDirectory;
  readonly path: string;
}

/**
 * The app directory that holds an absolute path (as the files port gives it back after a write),
 * or null for a path elsewhere, such as the file a platform picker handed over.
 */
export async function appFileOf(path: string): Promise<AppFile | null> {
  const files = platform().files;
  for (const dir of DIRECTORIES) {
    const root = (await files.directory(dir)).replace(/\/+$/, '');
    if (root !== '' && path.startsWith(`${root}/`)) return { dir, path: path.slice(root.length + 1) };
  }
  return null;
}

let sequence = 0;

/** A fresh file name in the cache's media folder; no two calls give the same one. */
export function newMediaName(suffix: string): string {
  sequence = (sequence + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `media/${Date.now()}_${sequence}_${random}.${suffix}`;
}

/**
 * An address an <img> or <video> element can show for a file: the files port's for a file of the
 * app's directories, the camera's for a picked original elsewhere.
 */
export async function mediaDisplayUrl(path: string): Promise<string> {
  const file = await appFileOf(path);
  if (file) return platform().files.displayUrl(file.dir, file.path);
  return platform().camera.displayUrl(path);
}

/** Removes a file of the app's directories when it is there; true when one was removed. */
export async function removeAppFile(path: string): Promise<boolean> {
  const file = await appFileOf(path);
  if (!file) return false;
  const files = platform().files;
  if (!(await files.exists(file.dir, file.path))) return false;
  await files.remove(file.dir, file.path);
  return true;
}
