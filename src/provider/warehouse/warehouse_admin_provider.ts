import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { WarehouseAdmin, warehouseAdminTable } from '@/model/warehouse/warehouse_admin';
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
}

export const { provider: warehouseAdminProvider, api: warehouseAdminApi } = defineSyncTable(
  'warehouse_admin',
  warehouseAdminTable,
  WarehouseAdmin.fromMap,
  {
    provider: WarehouseAdminProvider,
  },
);
