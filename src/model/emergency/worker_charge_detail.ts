/*
 * Describes the columns of worker_charge_detail and builds records from raw rows. fromMap first
 * passes the row through withRequiredDecimals for its two decimals, and the table's reader then
 * turns the result into column values.
 */
import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withRequiredDecimals } from './emergency_values';

export const workerChargeDetailTable = defineTable('worker_charge_detail', {
  workerDetailId: int('bigint(20) primary key'),
  workerName: text('varchar(100) not null'),
  workHours: real('decimal(10,2) not null'),
  orderChargeId: int('bigint(20) not null'),
  workerId: int('bigint(20) not null'),
  hourFee: real('decimal(10,2) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type WorkerChargeDetailValues = RowValues<typeof workerChargeDetailTable.columns>;

/** One worker's hours charged on an order. */
export class WorkerChargeDetail extends syncRecord(workerChargeDetailTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WorkerChargeDetail | null {
    if (!map) return null;
    // The names listed here match the real columns of the table. Another decimal column that may
    // arrive as text has to be added to the list as well as to the table.
    return new WorkerChargeDetail(
      workerChargeDetailTable.read(
        withRequiredDecimals('worker_charge_detail', map, ['workHours', 'hourFee']),
      ),
    );
  }

  /**
   * The primary key doubles as the record's id, null while workerDetailId is unset.
   */
  get id(): number | null {
    return this.workerDetailId;
  }
}
