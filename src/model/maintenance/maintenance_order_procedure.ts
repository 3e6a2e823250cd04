import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const maintenanceOrderProcedureTable = defineTable('maintenance_order_procedure', {
  orderProcedureId: int('bigint(20) primary key'),
  procedureId: int('bigint(20) not null'),
  procedureNum: text('varchar(500) not null'),
  procedureTitle: text('varchar(200) not null'),
  // The code of `MaintenanceType`, kept as plain text.
  maintenanceType: text('CHARACTER(1) not null'),
  status: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  // The precautions shown on the order detail.
  remark: text('varchar(500)'),
});

export type MaintenanceOrderProcedureValues = RowValues<typeof maintenanceOrderProcedureTable.columns>;

/** The copy of a maintenance procedure that one order works through. */
export class MaintenanceOrderProcedure extends syncRecord(maintenanceOrderProcedureTable) {
  static fromMap(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): MaintenanceOrderProcedure | null {
    return map ? new MaintenanceOrderProcedure(maintenanceOrderProcedureTable.read(map)) : null;
  }

  get id(): number | null {
    return this.orderProcedureId;
  }
}
