import { maintenanceOrderLogApi } from '@/common/api/maintenance/maintenance_order_log_api';
import { registerSyncTable } from '@/db/sync_registry';
import { MaintenanceOrderLog, maintenanceOrderLogTable } from '@/model/maintenance/maintenance_order_log';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceOrderLogProvider extends TableSyncProvider<MaintenanceOrderLog> {
  constructor() {
    super('maintenance_order_log', maintenanceOrderLogTable, MaintenanceOrderLog.fromMap);
  }
}

export const maintenanceOrderLogProvider = new MaintenanceOrderLogProvider();

registerSyncTable(maintenanceOrderLogProvider, maintenanceOrderLogApi);
