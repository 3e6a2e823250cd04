import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { registerSyncTable } from '@/db/sync_registry';
import { MaintenanceOrder, maintenanceOrderTable } from '@/model/maintenance/maintenance_order';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceOrderProvider extends TableSyncProvider<MaintenanceOrder> {
  constructor() {
    super('maintenance_order', maintenanceOrderTable, MaintenanceOrder.fromMap);
  }
}

export const maintenanceOrderProvider = new MaintenanceOrderProvider();

registerSyncTable(maintenanceOrderProvider, maintenanceOrderApi);
