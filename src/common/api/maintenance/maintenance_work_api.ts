import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceWorkResult } from '@/model/maintenance/maintenance_work';

/** The maintenance_work table's pull client; prefix, key and time form come from the table catalogue. */
export const maintenanceWorkApi = syncApiFor('maintenance_work', MaintenanceWorkResult.fromMap);
