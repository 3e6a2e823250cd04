import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { readSyncPage, SyncResult } from '@/model/sync_result';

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

/** One page of the maintenance task pull. */
export class MaintenanceTaskResult extends SyncResult<MaintenanceTask> {
  static fromMap(map: unknown): MaintenanceTaskResult {
    return new MaintenanceTaskResult(readSyncPage(map, MaintenanceTask.fromMap));
  }
}
