import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { platform } from '@/platform/platform';
import type { AppDirectory } from '@/platform/files/port';

/**
 * The app's temporary files: the temporary directory (local copies of stored files) and the cache
 * directory, where the photos the app takes are kept.
 */
export const TEMPORARY_DIRECTORIES: readonly AppDirectory[] = ['temporary', 'cache'];

/**
 * Deletes the app's temporary files, sparing every file that a setting still names: the photos of
 * an offline completion waiting to be sent, or of a draft the clearing leaves. The registered form
 * drafts, which the clearing removes after the files, spare nothing; nor does the cached
 * advertisement spare its images (they are fetched again). A folder goes once it is
 * empty; the directories themselves stay. A file that cannot be deleted ends the sweep with its
 * error; what was deleted before stays deleted.
 */
export async function clearApplicationCache(): Promise<{ deleted: number; kept: number }> {
  const drafts = (await LocalStorage.getStringList(StorageKeys.cacheKeys.key)) ?? [];
  const named = await LocalStorage.storedTexts({
    except: [StorageKeys.advertisement.key, StorageKeys.cacheKeys.key, ...drafts],
  });
  const count = { deleted: 0, kept: 0 };
  for (const dir of TEMPORARY_DIRECTORIES) {
    const root = (await platform().files.directory(dir)).replace(/\/+$/, '');
    await sweep(dir, '', root, named, count);
  }
  return count;
}

/** Empties one folder, entry by entry in listing order; true when nothing in it was kept. */
async function sweep(
  dir: AppDirectory,
  folder: string,
  root: string,
  named: readonly string[],
  count: { deleted: number; kept: number },
): Promise<boolean> {
  const files = platform().files;
  let keptAny = false;
  for (const entry of await files.list(dir, folder)) {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory) {
      if (await sweep(dir, path, root, named, count)) await files.removeDirectory(dir, path);
      else keptAny = true;
      continue;
    }
    const full = `${root}/${path}`;
    if (named.some((text) => text.includes(full))) {
      keptAny = true;
      count.kept += 1;
      continue;
    }
    await files.remove(dir, path);
    count.deleted += 1;
  }
  return !keptAny;
}
