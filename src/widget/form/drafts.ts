import { LocalStorage } from '@/common/local/local_storage';
import type { StorageKey, StorageKindValue } from '@/common/local/storage_keys';
import type { JsonMap } from '@/common/nav/route_args';
import { appFileExists } from '@/common/offline/app_files';

/** The kinds a form's drafts are kept as. */
export type DraftKind = 'text' | 'textList' | 'int' | 'map';
export type DraftValue<K extends DraftKind> = StorageKindValue[K];

function isEmpty(value: unknown): boolean {
  return (
    value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

/**
 * Keeps a draft under its key: an empty value (no value, "", an empty list) removes the key. A
 * stored key is entered in "cacheKeys", so log-out and the clearing of the cache remove it too.
 */
export async function writeDraft<K extends DraftKind>(
  entry: StorageKey<K>,
  value: DraftValue<K> | null | undefined,
): Promise<boolean> {
  if (isEmpty(value)) return LocalStorage.clearCache(entry.key);
  let stored: boolean;
  switch (entry.kind) {
    case 'text':
      return LocalStorage.setStringCache(entry.key, value as string);
    case 'map':
      return LocalStorage.setMapCache(entry.key, value as JsonMap);
    case 'textList':
      stored = await LocalStorage.setStringList(entry.key, value as string[]);
      break;
    default:
      stored = await LocalStorage.setInt(entry.key, value as number);
  }
  if (stored) await LocalStorage.registerCacheKey(entry.key);
  return stored;
}

/** The draft under its key, or nothing. */
export async function readDraft<K extends DraftKind>(entry: StorageKey<K>): Promise<DraftValue<K> | null> {
  switch (entry.kind) {
    case 'text':
      return (await LocalStorage.getString(entry.key)) as DraftValue<K> | null;
    case 'map':
      return (await LocalStorage.getMap(entry.key)) as DraftValue<K> | null;
    case 'textList':
      return (await LocalStorage.getStringList(entry.key)) as DraftValue<K> | null;
    default:
      return (await LocalStorage.getInt(entry.key)) as DraftValue<K> | null;
  }
}

/**
 * A draft list of photo files as the form may still use it: a path whose file is gone (the app's
 * cache was cleared) is dropped, and the list is stored again when that changed it, so a later
 * completion never names a file that cannot be sent.
 */
export async function restorePhotoDraft(entry: StorageKey<'textList'>): Promise<string[]> {
  const stored = (await readDraft(entry)) ?? [];
  if (stored.length === 0) return [];
  const kept: string[] = [];
  for (const path of stored) if (await appFileExists(path)) kept.push(path);
  if (kept.length !== stored.length) await writeDraft(entry, kept);
  return kept;
}
