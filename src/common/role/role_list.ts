// The signed-in user's roles and dashboard roles.
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';

/** The signed-in user's role keys ("asset_manager", ...); replaced as a whole, never changed. */
export let roleList: readonly string[] = [];

export function setRoleList(list: readonly string[]): void {
  roleList = Object.freeze([...list]);
}

/**
 * The role keys of the last login, from the settings; none when nothing is stored. A stored value
 * that is no text list fails the call and leaves the keys as they were.
 */
export async function restoreRoleList(): Promise<void> {
  setRoleList((await LocalStorage.getStringList(StorageKeys.roleList.key)) ?? []);
}

/** Replaces the role keys and keeps them for the next start. */
export async function storeRoleList(list: readonly string[]): Promise<void> {
  setRoleList(list);
  await LocalStorage.setStringList(StorageKeys.roleList.key, roleList);
}

/** The back-end gave the user this role key: compared whole and case-sensitively. */
export function hasRole(roleKey: string): boolean {
  return roleList.includes(roleKey);
}

/** At least one of the keys is held; none for an empty list. */
export function hasAnyRole(roleKeys: readonly string[]): boolean {
  return roleKeys.some((roleKey) => hasRole(roleKey));
}
