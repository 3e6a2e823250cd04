import { asJsonMap } from '@/model/json_reader';
import { defineTable, int, text, value, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { decimalOf } from './business_numbers';

export const workHourTable = defineTable('work_hour', {
  workHourId: int('bigint(20) primary key'),
  orderNum: text('varchar(50) not null'),
  orderCategory: text('CHARACTER(1) not null'),
  userId: int('bigint(20) not null'),
  startTime: text('varchar(32)'),
  startFlag: text('CHARACTER(1)'),
  finishTime: text('varchar(32)'),
  finishFlag: text('CHARACTER(1)'),
  // Sent as a number or as a numeric text; the record holds the number.
  totalHours: value('decimal(10,2)'),
  delFlag: text('CHARACTER(1) not null'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
});

export type WorkHourValues = Omit<RowValues<typeof workHourTable.columns>, 'totalHours'> & {
  totalHours: number | null;
};

/** The time one worker spent on one order. */
export class WorkHour extends syncRecord(workHourTable) {
  declare totalHours: number | null;

  constructor(values: Partial<WorkHourValues> = {}) {
    super(values);
  }

  /** Expects a map; an hours text that is no number fails the reading. */
  static fromMap(map: Readonly<Record<string, unknown>>): WorkHour {
    const values = workHourTable.read(asJsonMap(map, 'a work_hour row'));
    return new WorkHour({ ...values, totalHours: decimalOf(values.totalHours, 'work_hour.totalHours') });
  }

  get id(): number | null {
    return this.workHourId;
  }
}
