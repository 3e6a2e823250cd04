/*
 * Maps the links between warehouses and their keepers: the row type and the record class both
 * derive from one table definition, so columns are declared once.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

/**
 * `delFlag` is declared as text, as in `warehouse` but unlike the integer flag of `part`, so
 * compare it with a string.
 */
export const warehouseAdminTable = defineTable('warehouse_admin', {
  warehouseAdminId: int('bigint(20) primary key'),
  warehouseId: int('bigint(20) not null'),
  // The keeper's user name (login name), not the numeric user id.
  userId: text('varchar(64) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type WarehouseAdminValues = RowValues<typeof warehouseAdminTable.columns>;

/** A keeper link: one user keeps one warehouse. */
export class WarehouseAdmin extends syncRecord(warehouseAdminTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WarehouseAdmin | null {
    return map ? new WarehouseAdmin(warehouseAdminTable.read(map)) : null;
  }

  /**
   * Identifies the link itself, not the warehouse or the keeper.
   */
  get id(): number | null {
    return this.warehouseAdminId;
  }
}
