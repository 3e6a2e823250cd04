import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const majorWorkerTable = defineTable('major_worker', {
  majorWorkerId: int('bigint(20) primary key'),
  workerId: int('bigint(20) not null'),
  majorGroupId: int('bigint(20) not null'),
  isLeader: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
});

export type MajorWorkerValues = RowValues<typeof majorWorkerTable.columns>;

/** `isLeader` of a worker who leads the major group. */
export const MAJOR_GROUP_LEADER = '1';
/** `isLeader` of a plain member. */
export const MAJOR_GROUP_MEMBER = '0';

/** One membership of a worker in a major group (a specialist team that orders go to). */
export class MajorWorker extends syncRecord(majorWorkerTable) {
  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): MajorWorker {
    return new MajorWorker(majorWorkerTable.read(asJsonMap(map, 'a major_worker row')));
  }

  get id(): number | null {
    return this.majorWorkerId;
  }
}
