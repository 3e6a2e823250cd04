import { WarehouseBuildingApi } from '@/common/api/warehouse/building_api';
import { registerSyncTable } from '@/db/sync_registry';
import { WarehouseBuilding, warehouseBuildingTable } from '@/model/warehouse/building';
import { TableSyncProvider } from '@/provider/sync_provider';

/** Its change time is an integer, so the newest row is found by numeric order. */
export class WarehouseBuildingProvider extends TableSyncProvider<WarehouseBuilding> {
  static readonly instance = new WarehouseBuildingProvider();

  constructor() {
    super('warehouse_building', warehouseBuildingTable, WarehouseBuilding.fromMap);
  }
}

registerSyncTable(WarehouseBuildingProvider.instance, WarehouseBuildingApi.instance);
