import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { USABLE_PART_STATUS } from '@/model/warehouse/part';
import { Warehouse, warehouseTable } from '@/model/warehouse/warehouse';
import type { Wares } from '@/model/warehouse/wares';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';
import { WarehouseBuildingProvider } from './building_provider';
import { partProvider } from './warehouse_tables';
import { stockQueryIndexes, waresProvider } from './wares_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';

/** The five values that make one wares group of the stock ledger. */
export type WaresGroup = Pick<Wares, 'brandId' | 'categoryId' | 'standardId' | 'supplierId' | 'unit'>;

export class WarehouseProvider extends TableSyncProvider<Warehouse> {
  /**
   * The warehouses holding usable, live pieces of one wares group, each with its id, name and
   * count as `stock`. Pulls the pieces, the warehouses and the wares first, one after another.
   */
  async findStock(group: WaresGroup): Promise<Warehouse[]> {
    await syncHistoryProvider.syncPartData();
    await syncHistoryProvider.syncWarehouseData();
    await syncHistoryProvider.syncWaresData();
    await Promise.all([partProvider.open(), waresProvider.open(), stockQueryIndexes().ensure()]);
    return this.find(
      'p.delFlag = ? and p.waresId in ( select waresId from wares where categoryId = ? and standardId = ? and brandId = ? and unit = ? and supplierId = ? ) and p.partStatus = ?',
      [
        0,
        group.categoryId,
        group.standardId,
        group.brandId,
        group.unit,
        group.supplierId,
        USABLE_PART_STATUS,
      ],
      {
        columns: ['p.warehouseId', 'w.warehouseName', 'count(1) as stock'],
        table: 'part p left join warehouse w on w.warehouseId = p.warehouseId',
        groupBy: 'p.warehouseId',
      },
    );
  }

  /** The live warehouses that serve a building through a live link. Pulls both tables first. */
  async findByBlId(blId: number): Promise<Warehouse[]> {
    await syncHistoryProvider.syncWarehouseData();
    await syncHistoryProvider.syncWarehouseBuildingData();
    await WarehouseBuildingProvider.instance.open();
    // The warehouse keeps its flag as text, the link as an integer.
    return this.find(
      'delFlag = ? and warehouseId in ( select warehouseId from warehouse_building where delFlag = ? and blId = ? )',
      ['0', 0, blId],
    );
  }

  /**
   * The warehouses a transfer may name, by sort: any live one as the sending warehouse; as the
   * receiving one only those the signed-in user keeps, after a pull of the keeper links.
   */
  async findForTransfer(receiving: boolean): Promise<Warehouse[]> {
    if (!receiving) return this.find('delFlag = ?', ['0'], { orderBy: 'sort asc' });
    await syncHistoryProvider.syncWarehouseAdminData();
    const userName = (await LocalStorage.getString(StorageKeys.userName.key)) ?? null;
    await warehouseAdminProvider.open();
    return this.find(
      'delFlag = ? and warehouseId in ( select warehouseId from warehouse_admin where delFlag = ? and userId = ? )',
      ['0', '0', userName],
      { orderBy: 'sort asc' },
    );
  }
}

export const { provider: warehouseProvider, api: warehouseApi } = defineSyncTable(
  'warehouse',
  warehouseTable,
  Warehouse.fromMap,
  {
    provider: WarehouseProvider,
  },
);
