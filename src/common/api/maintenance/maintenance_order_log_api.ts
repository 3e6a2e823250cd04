import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceOrderLogResult } from '@/model/maintenance/maintenance_order_log';

/** The maintenance_order_log table's pull client; prefix, key and time form come from the table catalogue. */
export const maintenanceOrderLogApi = syncApiFor('maintenance_order_log', MaintenanceOrderLogResult.fromMap);
