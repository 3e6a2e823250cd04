// The signed-in user's permissions.
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';

/** The signed-in user's permission strings ("<area>:order:<action>"); replaced as a whole, never changed. */
export let permissionList: readonly string[] = [];

export function setPermissionList(list: readonly string[]): void {
  permissionList = Object.freeze([...list]);
}

/**
 * The permissions of the last login, from the settings; none when nothing is stored. A stored value
 * that is no text list fails the call and leaves the permissions as they were.
 */
export async function restorePermissionList(): Promise<void> {
  setPermissionList((await LocalStorage.getStringList(StorageKeys.permissionList.key)) ?? []);
}

/** Replaces the permissions and keeps them for the next start. */
export async function storePermissionList(list: readonly string[]): Promise<void> {
  setPermissionList(list);
  await LocalStorage.setStringList(StorageKeys.permissionList.key, permissionList);
}

/** The permission is granted: compared whole and case-sensitively. */
export function hasPermission(permission: string): boolean {
  return permissionList.includes(permission);
}

/** At least one of them is granted; none for an empty list. */
export function hasAnyPermission(permissions: readonly string[]): boolean {
  return permissions.some((permission) => hasPermission(permission));
}
