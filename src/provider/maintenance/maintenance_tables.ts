// The maintenance area's pulled tables that need nothing beyond their catalogue row and columns; a
// table with queries or operations of its own has its own provider or client file.
import { MaintenanceOrderLog, maintenanceOrderLogTable } from '@/model/maintenance/maintenance_order_log';
import {
  MaintenanceOrderOperation,
  maintenanceOrderOperationTable,
} from '@/model/maintenance/maintenance_order_operation';
import {
  MaintenanceOrderProcedure,
  maintenanceOrderProcedureTable,
} from '@/model/maintenance/maintenance_order_procedure';
import { defineSyncTable } from '@/provider/sync_provider';

// The order table has its own provider (queries and the offline completion queue) and client.
export { maintenanceOrderProvider } from './maintenance_order_provider';
export { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
export const { provider: maintenanceOrderOperationProvider, api: maintenanceOrderOperationApi } =
  defineSyncTable(
    'maintenance_order_operation',
    maintenanceOrderOperationTable,
    MaintenanceOrderOperation.fromMap,
  );
export const { provider: maintenanceOrderProcedureProvider, api: maintenanceOrderProcedureApi } =
  defineSyncTable(
    'maintenance_order_procedure',
    maintenanceOrderProcedureTable,
    MaintenanceOrderProcedure.fromMap,
  );
export const { provider: maintenanceOrderLogProvider, api: maintenanceOrderLogApi } = defineSyncTable(
  'maintenance_order_log',
  maintenanceOrderLogTable,
  MaintenanceOrderLog.fromMap,
);
