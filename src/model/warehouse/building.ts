import { dateTime, defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const warehouseBuildingTable = defineTable('warehouse_building', {
  warehouseBlId: int('bigint primary key'),
  warehouseId: int('bigint'),
  blId: int('bigint'),
  createBy: text('varchar(64)'),
  createTime: dateTime('int(11)'),
  delFlag: int('tinyint'),
  updateBy: text('varchar(64)'),
  updateTime: dateTime('int(11)'),
});

export type WarehouseBuildingValues = RowValues<typeof warehouseBuildingTable.columns>;

/** The two states of the deletion flag that this table keeps as the integers 0 and 1. */
export type DelFlagName = 'NORMAL' | 'DELETE';

/**
 * A link between a warehouse and a building it serves. Unlike the other store tables it keeps its
 * times as date-times (integer milliseconds in the table and on the wire).
 */
export class WarehouseBuilding extends syncRecord(warehouseBuildingTable) {
  /** The deletion flag is stored as sent, so an unknown flag never stops the pull of this table. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WarehouseBuilding | null {
    return map ? new WarehouseBuilding(warehouseBuildingTable.read(map)) : null;
  }

  get id(): number | null {
    return this.warehouseBlId;
  }

  /** The deletion flag as NORMAL (0) or DELETE (1); any other flag fails with "undefined". */
  get delFlagState(): DelFlagName | null {
    if (this.delFlag === null) return null;
    if (this.delFlag === 0) return 'NORMAL';
    if (this.delFlag === 1) return 'DELETE';
    throw new Error('undefined');
  }
}
