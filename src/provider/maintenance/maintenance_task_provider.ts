import { MaintenanceTaskApi } from '@/common/api/maintenance/maintenance_task_api';
import { registerSyncTable } from '@/db/sync_registry';
import { MaintenanceTask, maintenanceTaskTable } from '@/model/maintenance/maintenance_task';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceTaskProvider extends TableSyncProvider<MaintenanceTask> {
  static readonly instance = new MaintenanceTaskProvider();

  private constructor() {
    super('maintenance_task', maintenanceTaskTable, MaintenanceTask.fromMap);
  }
}

registerSyncTable(MaintenanceTaskProvider.instance, MaintenanceTaskApi.instance);
