// Clients of the warehouse area.
import { syncApiFor } from '@/common/api/sync_api';
import { WarehouseBuilding } from '@/model/warehouse/building';
import { syncPageReader } from '@/model/sync_result';

/** The warehouse building pull: it sends the newest change time as "yyyy-MM-dd HH:mm:ss". */
export class WarehouseBuildingApi {
  static readonly instance = syncApiFor('warehouse_building', syncPageReader(WarehouseBuilding.fromMap));
}
