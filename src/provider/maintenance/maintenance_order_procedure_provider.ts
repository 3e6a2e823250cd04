import { maintenanceOrderProcedureApi } from '@/common/api/maintenance/maintenance_order_procedure_api';
import { registerSyncTable } from '@/db/sync_registry';
import {
  MaintenanceOrderProcedure,
  maintenanceOrderProcedureTable,
} from '@/model/maintenance/maintenance_order_procedure';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceOrderProcedureProvider extends TableSyncProvider<MaintenanceOrderProcedure> {
  constructor() {
    super('maintenance_order_procedure', maintenanceOrderProcedureTable, MaintenanceOrderProcedure.fromMap);
  }
}

export const maintenanceOrderProcedureProvider = new MaintenanceOrderProcedureProvider();

registerSyncTable(maintenanceOrderProcedureProvider, maintenanceOrderProcedureApi);
