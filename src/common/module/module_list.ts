// The signed-in user's modules.
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';

/** The signed-in user's module codes ("YJGD", ...); replaced as a whole, never changed. */
export let moduleList: readonly string[] = [];

export function setModuleList(list: readonly string[]): void {
  moduleList = Object.freeze([...list]);
}

/**
 * The module codes of the last login, from the settings; none when nothing is stored. A stored value
 * that is no text list fails the call and leaves the codes as they were.
 */
export async function restoreModuleList(): Promise<void> {
  setModuleList((await LocalStorage.getStringList(StorageKeys.moduleList.key)) ?? []);
}

/** Replaces the codes and keeps them for the next start. */
export async function storeModuleList(list: readonly string[]): Promise<void> {
  setModuleList(list);
  await LocalStorage.setStringList(StorageKeys.moduleList.key, moduleList);
}

/** The code is granted: compared whole and case-sensitively. */
export function hasModule(code: string): boolean {
  return moduleList.includes(code);
}
