/*
 * Maps one history row per device code to a record: the table definition supplies the columns, and
 * a raw map is read against them before the record is built.
 */
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const deviceExtendTable = defineTable('device_extend', {
  deviceExtendId: int('bigint(20) primary key'),
  deviceCode: text('varchar(100) not null unique'),
  repairTimes: int('int(11)'),
  maintainTimes: int('int(11)'),
  lastRepairTime: text('varchar(32)'),
  lastMaintainTime: text('varchar(32)'),
  emergencyOrderNum: text('varchar(50)'),
  maintenanceOrderNum: text('varchar(50)'),
  nextMaintainDate: text('varchar(32)'),
  createTime: text('varchar(32)'),
  updateTime: text('varchar(32)'),
  lastCheckDate: text('varchar(32)'),
  lastCheckUserId: int('bigint(20)'),
});

export type DeviceExtendValues = RowValues<typeof deviceExtendTable.columns>;

/** The repair, maintenance and stocktaking history summary of one device, keyed by its code. */
export class DeviceExtend extends syncRecord(deviceExtendTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceExtend | null {
    // The map is read as it came, without the `updateTimeMS` swap that categories and standards
    // get, so `updateTime` keeps its own entry.
    return map ? new DeviceExtend(deviceExtendTable.read(map)) : null;
  }

  /**
   * Identity is the numeric primary key, although `deviceCode` is unique too.
   */
  get id(): number | null {
    return this.deviceExtendId;
  }
}
