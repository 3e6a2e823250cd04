import { defineEnum } from '@/model/code_enum';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

/** The status of a stocktaking sheet. */
export const DeviceCheckStatus = defineEnum({
  NEW_CHECK: ['new_check', '新建盘点'],
  START_CHECK: ['start_check', '开始盘点'],
  END_CHECK: ['end_check', '完成盘点'],
});

export const deviceCheckTable = defineTable(
  'device_check',
  {
    checkId: int('bigint(20) primary key'),
    checkCode: text('varchar(64)'),
    checkUser: text('varchar(255)'),
    spaceIds: text('varchar(2000)'),
    spaceInfo: text('varchar(2000)'),
    planDate: text('varchar(32)'),
    actualDate: text('varchar(32)'),
    status: text('varchar(64)'),
    // A number in this table: filtered with the integer 0.
    delFlag: int('int(1)'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
    sendProblemTime: text('varchar(32)'),
    problemStatus: text('varchar(64)'),
    // The major group that must carry out the sheet.
    checkGroupId: int('bigint(20)'),
    checkGroupName: text('varchar(255)'),
    title: text('varchar(255)'),
    planEndDate: text('varchar(32)'),
  },
  {
    // Counted by the sheet-list query; absent when the sheet is read any other way.
    extras: { hasCheckCount: int(), waitCheckCount: int() },
  },
);

export type DeviceCheckValues = RowValues<typeof deviceCheckTable.columns> &
  RowValues<typeof deviceCheckTable.extras>;

/** A stocktaking sheet issued to a check group. */
export class DeviceCheck extends syncRecord(deviceCheckTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): DeviceCheck | null {
    return map ? new DeviceCheck(deviceCheckTable.read(map)) : null;
  }

  get id(): number | null {
    return this.checkId;
  }

  /** The status label; null without a status; "未定义" for a code outside the list. */
  get statusLabel(): string | null {
    return this.status === null ? null : DeviceCheckStatus.labelOf(this.status);
  }
}
