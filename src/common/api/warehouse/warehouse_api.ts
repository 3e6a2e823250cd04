import { syncApiFor } from '@/common/api/sync_api';
import { WarehouseResult } from '@/model/warehouse/warehouse';

/** The warehouse table's pull client. */
export const warehouseApi = syncApiFor('warehouse', WarehouseResult.fromMap);
