import { placeholders } from '@/db/sql';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { MaintenanceTaskProvider } from './maintenance_task_provider';
import { maintenanceOrderProvider } from './maintenance_tables';

/** The local rows of the maintenance orders with these ids, each with its task's title, in the table's order. */
export async function findDraftMaintenanceOrders(ids: readonly number[]): Promise<MaintenanceOrder[]> {
  if (ids.length === 0) return [];
  // The join reads the task table, which may not have been pulled yet.
  await MaintenanceTaskProvider.instance.open();
  return maintenanceOrderProvider.find(`o.orderId in ( ${placeholders(ids.length)} )`, ids, {
    table: 'maintenance_order o left join maintenance_task t on t.taskId = o.taskId',
    columns: ['o.*', 't.taskTitle'],
  });
}
