import { syncApiFor } from '@/common/api/sync_api';
import { MaintenanceOrderProcedureResult } from '@/model/maintenance/maintenance_order_procedure';

/** The maintenance_order_procedure table's pull client; prefix, key and time form come from the table catalogue. */
export const maintenanceOrderProcedureApi = syncApiFor(
  'maintenance_order_procedure',
  MaintenanceOrderProcedureResult.fromMap,
);
