import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const deviceGroupTable = defineTable('device_group', {
  deviceGroupId: int('bigint(20) primary key'),
  // The part after "#M#" of a group label.
  groupCode: text('varchar(64)'),
  deviceCode: text('varchar(100)'),
  spaceInfo: text('varchar(500)'),
  // A number in this table: filtered with the integer 0.
  delFlag: int('int(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type DeviceGroupValues = RowValues<typeof deviceGroupTable.columns>;

/** One member device of a device group. */
export class DeviceGroup extends syncRecord(deviceGroupTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceGroup | null {
    return map ? new DeviceGroup(deviceGroupTable.read(map)) : null;
  }

  get id(): number | null {
    return this.deviceGroupId;
  }
}
