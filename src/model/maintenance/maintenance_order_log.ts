import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const maintenanceOrderLogTable = defineTable('maintenance_order_log', {
  logId: int('bigint(20) primary key'),
  orderId: int('bigint(20) not null'),
  // A code of the back-end that the app does not decode.
  operateType: text('CHARACTER(2) not null'),
  orderStatus: text('CHARACTER(2) not null'),
  operateId: int('bigint(20)'),
  operateBy: text('varchar(50)'),
  operateTime: text('varchar(32) not null'),
  remark: text('varchar(500)'),
});

export type MaintenanceOrderLogValues = RowValues<typeof maintenanceOrderLogTable.columns>;

/** One entry of a maintenance order's history. */
export class MaintenanceOrderLog extends syncRecord(maintenanceOrderLogTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): MaintenanceOrderLog | null {
    return map ? new MaintenanceOrderLog(maintenanceOrderLogTable.read(map)) : null;
  }

  get id(): number | null {
    return this.logId;
  }

  // Log entries are never changed, only added: the time of the operation is the change time.
  get updateTime(): string | null {
    return this.operateTime;
  }
}
