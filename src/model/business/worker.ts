import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, value, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { decimalOf } from './business_numbers';

export const workerTable = defineTable('worker', {
  workerId: int('bigint(20) primary key'),
  userId: int('bigint(20) not null'),
  // Sent as a number or as a numeric text; the record holds the number.
  hourFee: value('decimal(6,2) not null'),
  status: text('CHARACTER(1) not null'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  remark: text('varchar(500)'),
  isResident: text("CHARACTER(1) not null default 'Y'"),
});

export type WorkerValues = Omit<RowValues<typeof workerTable.columns>, 'hourFee'> & {
  hourFee: number | null;
};

/** A user who carries out repair and maintenance work, with an hourly fee. */
export class Worker extends syncRecord(workerTable) {
  declare hourFee: number | null;

  constructor(values: Partial<WorkerValues> = {}) {
    super(values);
  }

  /** Expects a map; a fee text that is no number fails the reading. */
  static fromMap(map: Readonly<Record<string, unknown>>): Worker {
    const values = workerTable.read(asJsonMap(map, 'a worker row'));
    return new Worker({ ...values, hourFee: decimalOf(values.hourFee, 'worker.hourFee') });
  }

  get id(): number | null {
    return this.workerId;
  }
}
