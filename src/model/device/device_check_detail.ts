import { MapUtils } from '@/model/map_utils';
import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { Device } from './device';

/** The status of one line of a stocktaking sheet. */
export const DeviceCheckDetailStatus = defineEnum({
  WAIT_CHECK: ['wait_check', '待盘点'],
  FINISH_CHECK: ['finish_check', '已盘点'],
  MOVE: ['move', '位置变更'],
  MISS: ['miss', '盘亏'],
});

/** How a line was checked: the one value the app writes, for a line confirmed after a scan. */
export const SCAN_CODE_CHECK_TYPE = 'scan_code';

export const deviceCheckDetailTable = defineTable('device_check_detail', {
  checkDetailId: int('bigint(20) primary key'),
  checkId: int('bigint(20)'),
  deviceId: int('bigint(20)'),
  status: text('varchar(64)'),
  // The checker's user name in the table; the sheet-line query gives the nick name instead.
  checkUser: text('varchar(64)'),
  checkTime: text('varchar(32)'),
  checkType: text('varchar(64)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type DeviceCheckDetailValues = RowValues<typeof deviceCheckDetailTable.columns>;

export interface DeviceCheckDetailFields extends DeviceCheckDetailValues {
  /** The line's device, read from the "device." entries; every field empty when none came. */
  device: Device | null;
}

/** One line of a stocktaking sheet: a device the group has to find. */
export class DeviceCheckDetail extends syncRecord(deviceCheckDetailTable) {
  declare device: Device | null;

  constructor(values: Partial<DeviceCheckDetailFields> = {}) {
    super(values);
    this.device = values.device ?? null;
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceCheckDetail | null {
    if (!map) return null;
    return new DeviceCheckDetail({
      ...deviceCheckDetailTable.read(map),
      device: Device.fromMap(MapUtils.filterWithStart(map, 'device.')),
    });
  }

  get id(): number | null {
    return this.checkDetailId;
  }

  /** The status label; null without a status; "未定义" for a code outside the list. */
  get statusLabel(): string | null {
    return this.status === null ? null : DeviceCheckDetailStatus.labelOf(this.status);
  }
}
