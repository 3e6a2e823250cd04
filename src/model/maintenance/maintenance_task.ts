import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const maintenanceTaskTable = defineTable('maintenance_task', {
  taskId: int('bigint primary key'),
  taskTitle: text('varchar(500)'),
  // Held as milliseconds since the epoch; the pull sends it as "yyyy-MM-dd HH:mm:ss".
  updateTime: dateTime('int(11)'),
});

export type MaintenanceTaskValues = RowValues<typeof maintenanceTaskTable.columns>;

/** A maintenance task (plan) that the back-end makes maintenance orders from. */
export class MaintenanceTask extends syncRecord(maintenanceTaskTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): MaintenanceTask | null {
    return map ? new MaintenanceTask(maintenanceTaskTable.read(map)) : null;
  }

  get id(): number | null {
    return this.taskId;
  }
}
