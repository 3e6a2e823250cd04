import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { WarehouseAdmin, warehouseAdminTable } from '@/model/warehouse/warehouse_admin';
import type { SysUser } from '@/model/system/sys_user';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

/** Keeper links name the keeper by user name, the value the settings keep under "userName". */
export class WarehouseAdminProvider extends TableSyncProvider<WarehouseAdmin> {
  /** True when the signed-in user keeps at least one warehouse, by the last pulled links. */
  async isWarehouseManagement(): Promise<boolean> {
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    if (!userName) return false;
    return (await this.count('delFlag = ? and userId = ?', ['0', userName])) >= 1;
  }

  /** True when the signed-in user keeps that warehouse, by the last pulled links. */
  async isAdminByWarehouseId(warehouseId: number): Promise<boolean> {
    const userName = await LocalStorage.getString(StorageKeys.userName.key);
    if (!userName) return false;
    return (
      (await this.count('delFlag = ? and userId = ? and warehouseId = ?', ['0', userName, warehouseId])) >= 1
    );
  }

  /** The warehouses a user keeps (by user name, live links only), in link order. */
  async keptWarehouseIds(userName: string | null): Promise<number[]> {
    if (!userName) return [];
    const links = await this.find('delFlag = ? and userId = ?', ['0', userName]);
    return links.map((link) => link.warehouseId).filter((id): id is number => id !== null);
  }

  /**
   * The live keepers of each warehouse as user records, in link order; a keeper without a live
   * user record is left out.
   */
  async keepersOf(warehouseIds: readonly number[]): Promise<Map<number, SysUser[]>> {
    const kept = new Map<number, SysUser[]>(warehouseIds.map((id) => [id, []]));
    if (warehouseIds.length === 0) return kept;
    const links = await this.find(
      `delFlag = ? and warehouseId in ( ${warehouseIds.map(() => '?').join(', ')} )`,
      ['0', ...warehouseIds],
    );
    const names = [...new Set(links.map((link) => link.userId).filter((n): n is string => !!n))];
    if (names.length === 0) return kept;
    const users = await sysUserProvider.find(
      `delFlag = ? and userName in ( ${names.map(() => '?').join(', ')} )`,
      ['0', ...names],
    );
    const byName = new Map(users.map((user) => [user.userName, user]));
    for (const link of links) {
      const user = link.userId ? byName.get(link.userId) : undefined;
      if (user && link.warehouseId !== null) kept.get(link.warehouseId)?.push(user);
    }
    return kept;
  }
}

export const { provider: warehouseAdminProvider, api: warehouseAdminApi } = defineSyncTable(
  'warehouse_admin',
  warehouseAdminTable,
  WarehouseAdmin.fromMap,
  {
    provider: WarehouseAdminProvider,
  },
);
