import { syncApiFor } from '@/common/api/sync_api';
import { WarehouseAdminResult } from '@/model/warehouse/warehouse_admin';

/** The keeper link table's pull client. */
export const warehouseAdminApi = syncApiFor('warehouse_admin', WarehouseAdminResult.fromMap);
