import { maintenanceOrderOperationApi } from '@/common/api/maintenance/maintenance_order_operation_api';
import { registerSyncTable } from '@/db/sync_registry';
import {
  MaintenanceOrderOperation,
  maintenanceOrderOperationTable,
} from '@/model/maintenance/maintenance_order_operation';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceOrderOperationProvider extends TableSyncProvider<MaintenanceOrderOperation> {
  constructor() {
    super('maintenance_order_operation', maintenanceOrderOperationTable, MaintenanceOrderOperation.fromMap);
  }
}

export const maintenanceOrderOperationProvider = new MaintenanceOrderOperationProvider();

registerSyncTable(maintenanceOrderOperationProvider, maintenanceOrderOperationApi);
