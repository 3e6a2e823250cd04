import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const workerSignTable = defineTable('worker_sign', {
  signId: int('bigint(20) primary key'),
  userId: int('bigint(20) not null'),
  blId: int('bigint(20) not null'),
  signPicture: text('varchar(500)'),
  signType: text('CHARACTER(1) not null'),
  signTime: text('varchar(32) not null'),
  longitude: real('decimal(10,6)'),
  latitude: real('decimal(10,6)'),
  deviceId: text('varchar(100)'),
  remark: text('varchar(500)'),
  address: text('varchar(64)'),
  workId: int('bigint(20)'),
  delFlag: text('CHARACTER(1) not null'),
  createTime: text('varchar(32)'),
  updateTime: text('varchar(32)'),
});

export type WorkerSignValues = RowValues<typeof workerSignTable.columns>;

/**
 * One sign-in or sign-out of a worker at a building ("1" in, "2" out, "3" the back-end's default
 * sign-out). Only the back-end creates them; the app reads them through the pull.
 */
export class WorkerSign extends syncRecord(workerSignTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WorkerSign | null {
    return map ? new WorkerSign(workerSignTable.read(map)) : null;
  }

  get id(): number | null {
    return this.signId;
  }
}
