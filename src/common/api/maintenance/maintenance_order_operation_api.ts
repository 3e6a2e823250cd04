import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceOrderOperationResult } from '@/model/maintenance/maintenance_order_operation';

/** The maintenance_order_operation table's pull client; prefix, key and time form come from the table catalogue. */
export const maintenanceOrderOperationApi = syncApiFor(
  'maintenance_order_operation',
  MaintenanceOrderOperationResult.fromMap,
);
