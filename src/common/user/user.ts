import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { SysUser } from '@/model/system/sys_user';

/** The signed-in user; empty until the start-up or a login sets it. Importers see every replacement. */
export let user: SysUser = new SysUser();

export function setUser(next: SysUser): void {
  user = next;
}

/**
 * The signed-in user's id as the login stored it (the setting "userId"), null before the first
 * sign-in. Every per-user key and user filter of the local data reads it here.
 */
export function signedInUserId(): Promise<number | null> {
  return LocalStorage.getInt(StorageKeys.userId.key);
}
