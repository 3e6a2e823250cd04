import { syncApiFor } from '@/common/api/sync_api';
import { WarehouseBuildingResult } from '@/model/warehouse/building';

/** The warehouse building pull: it sends the newest change time as "yyyy-MM-dd HH:mm:ss". */
export class WarehouseBuildingApi {
  static readonly instance = syncApiFor('warehouse_building', WarehouseBuildingResult.fromMap);
}
