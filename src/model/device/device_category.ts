/*
 * Declares the columns of the device category rows and builds records from raw maps. A map first
 * has its change time made precise, then is read against the table, and the result fills the
 * record.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withPreciseUpdateTime } from './device_shared';

export const deviceCategoryTable = defineTable('device_category', {
  categoryId: int('bigint(20) primary key'),
  parentId: int('bigint(20)'),
  categoryCode: text('varchar(100) not null'),
  categoryName: text('varchar(100) not null'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  depth: int('int(10)'),
  pathId: text('varchar(500)'),
  // The names along the node's path, comma-separated.
  pathName: text('varchar(500)'),
});

export type DeviceCategoryValues = RowValues<typeof deviceCategoryTable.columns>;

/** A node of the device category tree. */
export class DeviceCategory extends syncRecord(deviceCategoryTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceCategory | null {
    // The swap must come before the read: `updateTimeMS` is not a declared column, so its value
    // reaches the record only under `updateTime`. A null or undefined map gives null.
    return map ? new DeviceCategory(deviceCategoryTable.read(withPreciseUpdateTime(map))) : null;
  }

  get id(): number | null {
    return this.categoryId;
  }
}
