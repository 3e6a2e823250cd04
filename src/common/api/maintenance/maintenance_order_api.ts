import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceOrderResult } from '@/model/maintenance/maintenance_order';

/** The maintenance_order table's pull client; prefix, key and time form come from the table catalogue. */
export const maintenanceOrderApi = syncApiFor('maintenance_order', MaintenanceOrderResult.fromMap);
