/**
 * The home page's store for a bench user, as the page makes it once the user has signed in: every
 * module switched on, so each counter counts whatever rows the user's scope holds. Loaded by the
 * Node benches and by the browser pages alike, so it imports no Node module.
 */
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { setModuleList } from '@/common/module/module_list';
import { setPermissionList } from '@/common/permission/permission_list';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';
import { defaultHomeDeps, refreshRole } from '@/page/home_page/effect';
import {
  EMERGENCY_STATUS_CODES,
  MAINTENANCE_STATUS_CODES,
  MODULE_FLAG_CODES,
  PURCHASE_NEED_STATUS_CODES,
  type CounterName,
} from '@/page/home_page/home_modules';
import { createHomeStore, type HomeStore } from '@/page/home_page/store';

/** Every counter of the home page, with what it counts. */
export const HOME_COUNTERS: readonly [CounterName, string][] = [
  ['emergencyOrder', 'repair orders, tile and 7 statuses'],
  ['maintenanceOrder', 'maintenance orders, tile and 5 statuses'],
  ['purchaseNeed', 'purchase needs, tile and 5 statuses'],
  ['deviceCheck', 'device checks'],
  ['overhaulOrder', 'overhaul orders'],
  ['partApply', 'part applications to approve'],
  ['myPartApply', 'own part applications'],
  ['partReturn', 'part returns'],
  ['partMove', 'part moves'],
  ['purchase', 'purchases'],
];

export interface HomeUser {
  readonly userId: number;
  readonly userName: string;
  readonly nickName: string;
}

/** Signs `user` in with `permissions` and every module; the home store with the user's role read. */
export async function homeStoreFor(user: HomeUser, permissions: readonly string[]): Promise<HomeStore> {
  setUser(new SysUser({ ...user }));
  await LocalStorage.setInt(StorageKeys.userId.key, user.userId);
  await LocalStorage.setString(StorageKeys.userName.key, user.userName);
  setModuleList([
    ...MODULE_FLAG_CODES,
    ...EMERGENCY_STATUS_CODES,
    ...MAINTENANCE_STATUS_CODES,
    ...PURCHASE_NEED_STATUS_CODES,
  ]);
  setPermissionList(permissions);
  const store = createHomeStore({ ...defaultHomeDeps, currentUser: () => ({ ...user }) });
  await store.dispatch(refreshRole());
  return store;
}
