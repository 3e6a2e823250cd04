/*
 * Holds the evaluation rows of emergency orders, each pointing to its order through `orderId`, and
 * reads raw maps into records through the table's column definitions.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

/**
 * `delFlag` is an integer here but a text in `emergencyOrderTable`, so a filter on one table
 * cannot be copied to the other unchanged.
 */
export const emergencyOrderEvaluateTable = defineTable('emergency_order_evaluate', {
  emergencyOrderEvaluateId: int('bigint(20) primary key'),
  orderId: int('bigint(20)'),
  serviceDesc: text('varchar(1000)'),
  serviceRate: int('int(10)'),
  qualityDesc: text('varchar(1000)'),
  qualityRate: int('int(10)'),
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type EmergencyOrderEvaluateValues = RowValues<typeof emergencyOrderEvaluateTable.columns>;

/** The customer's evaluation of a finished emergency order. */
export class EmergencyOrderEvaluate extends syncRecord(emergencyOrderEvaluateTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): EmergencyOrderEvaluate | null {
    return map ? new EmergencyOrderEvaluate(emergencyOrderEvaluateTable.read(map)) : null;
  }

  /**
   * The evaluation's own key, not `orderId`; it is null when the record has none.
   */
  get id(): number | null {
    return this.emergencyOrderEvaluateId;
  }
}
