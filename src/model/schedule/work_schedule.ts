// Records of attendance schedules.
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import type { WorkerSign } from '@/model/business/worker_sign';
import { syncRecord } from '@/model/sync';

export const workScheduleTable = defineTable(
  'work_schedule',
  {
    workId: int('bigint(20) primary key'),
    monthlyId: int('bigint(20) not null'),
    memberId: int('bigint(20) not null'),
    shiftId: int('bigint(20) not null'),
    workDate: text('varchar(32) not null'),
    startTime: text('varchar(32) not null'),
    finishTime: text('varchar(32) not null'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(255)'),
    userId: int('bigint(20) not null'),
  },
  // Only the shifts offered for signing carry it; it is never stored.
  { extras: { signStatus: int() } },
);

export type WorkScheduleValues = RowValues<typeof workScheduleTable.columns> &
  RowValues<typeof workScheduleTable.extras>;

/** One shift of one worker on one day. */
export class WorkSchedule extends syncRecord(workScheduleTable) {
  /** The shift's sign-in record, attached by the sign-record screen. */
  signInRecord: WorkerSign | null = null;
  /** The shift's sign-out record (a sign-out or a default sign-out), attached by the same screen. */
  signOutRecord: WorkerSign | null = null;

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WorkSchedule | null {
    return map ? new WorkSchedule(workScheduleTable.read(map)) : null;
  }

  get id(): number | null {
    return this.workId;
  }
}
