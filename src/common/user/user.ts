// The signed-in user as the process holds it.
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

/**
 * Rebuilds the process-wide user from the identity the login stored, when no one is held: a
 * screen opened by address or after a reload comes up before any login of this run.
 */
export async function restoreSignedInUser(): Promise<void> {
  if (user.userId !== null && user.userId !== undefined) return;
  setUser(
    new SysUser({
      userId: await LocalStorage.getInt(StorageKeys.userId.key),
      userName: await LocalStorage.getString(StorageKeys.userName.key),
      nickName: await LocalStorage.getString(StorageKeys.nickName.key),
      phonenumber: await LocalStorage.getString(StorageKeys.phoneNumber.key),
    }),
  );
}
