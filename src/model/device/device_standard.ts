/*
 * Defines the specification rows that hang under a category through `categoryId`, and converts raw
 * maps into records by the same two steps as the categories: precise change time first, column
 * read second.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withPreciseUpdateTime } from './device_shared';

export const deviceStandardTable = defineTable('device_standard', {
  standardId: int('bigint(20) primary key'),
  categoryId: int('bigint(20) not null'),
  standardCode: text('varchar(100) not null'),
  standardName: text('varchar(100) not null'),
  deviceCategory: text('varchar(100) not null'),
  sort: int('int(11)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type DeviceStandardValues = RowValues<typeof deviceStandardTable.columns>;

/** A device specification within a category. */
export class DeviceStandard extends syncRecord(deviceStandardTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceStandard | null {
    // Only a missing map gives null; an empty object is truthy and still goes through the read.
    // With both times present, `updateTimeMS` replaces `updateTime`.
    return map ? new DeviceStandard(deviceStandardTable.read(withPreciseUpdateTime(map))) : null;
  }

  get id(): number | null {
    return this.standardId;
  }
}
