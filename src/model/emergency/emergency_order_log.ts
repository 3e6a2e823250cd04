import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { dateTime as parseDateTimeText } from '@/extension/string_extension';
import { syncRecord } from '@/model/sync';

export const emergencyOrderLogTable = defineTable('emergency_order_log', {
  logId: int('bigint(20) primary key'),
  orderId: int('bigint(20) not null'),
  // A back-end code of up to two characters, stored and never interpreted.
  operateType: text('CHARACTER(2) not null'),
  // The order's status code after the operation.
  orderStatus: text('CHARACTER(2) not null'),
  operateId: int('bigint(20)'),
  operateBy: text('varchar(50) not null'),
  // "yyyy-MM-dd HH:mm:ss", which the screens' SQL computes with.
  operateTime: text('varchar(32) not null'),
  remark: text('varchar(500)'),
  createTime: dateTime('int(11)'),
});

export type EmergencyOrderLogValues = RowValues<typeof emergencyOrderLogTable.columns>;

/** One logged operation on an emergency order, with the status the order entered. */
export class EmergencyOrderLog extends syncRecord(emergencyOrderLogTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): EmergencyOrderLog | null {
    return map ? new EmergencyOrderLog(emergencyOrderLogTable.read(map)) : null;
  }

  get id(): number | null {
    return this.logId;
  }

  /**
   * The pull picks the newest row by `operateTime` and the back-end pages by it, so the cursor must
   * be that time too: any other time could skip or repeat rows.
   */
  get updateTime(): Date | null {
    return this.operateTime === null ? null : parseDateTimeText(this.operateTime);
  }
}
