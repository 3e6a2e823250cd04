// Clients of the maintenance area.
import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceTask } from '@/model/maintenance/maintenance_task';
import { syncPageReader } from '@/model/sync_result';

/** The maintenance task table's pull client: it sends the change time as "yyyy-MM-dd HH:mm:ss". */
export class MaintenanceTaskApi {
  static readonly instance = syncApiFor('maintenance_task', syncPageReader(MaintenanceTask.fromMap));
}
