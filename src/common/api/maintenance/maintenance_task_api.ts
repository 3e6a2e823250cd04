import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceTaskResult } from '@/model/maintenance/maintenance_task';

/** The maintenance task table's pull client: it sends the change time as "yyyy-MM-dd HH:mm:ss". */
export class MaintenanceTaskApi {
  static readonly instance = syncApiFor('maintenance_task', MaintenanceTaskResult.fromMap);
}
