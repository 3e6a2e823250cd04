/*
 * Defines the columns of `sys_dept` and the record built on them. A row goes through the table's
 * reader, then `orderNum` is brought to an integer, and only then is the record constructed.
 */
import { asJsonMap } from '@/model/json_reader';
import { ColumnTypeError, defineTable, int, text, value, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const sysDeptTable = defineTable('sys_dept', {
  deptId: int('bigint(20) primary key'),
  parentId: int('bigint(20)'),
  ancestors: text('varchar(50)'),
  deptName: text('varchar(30)'),
  // Sent as a number or as a decimal text; the record holds the integer.
  orderNum: value('int(4)'),
  leader: text('varchar(20)'),
  phone: text('varchar(11)'),
  email: text('varchar(50)'),
  status: text('CHARACTER(1)'),
  delFlag: text('CHARACTER(1)'),
  createBy: text('varchar(64)'),
  createTime: text('varchar(32)'),
  updateBy: text('varchar(64)'),
  updateTime: text('varchar(32)'),
  path: text('varchar(500)'),
});

export type SysDeptValues = Omit<RowValues<typeof sysDeptTable.columns>, 'orderNum'> & {
  orderNum: number | null;
};

/**
 * 3 stays 3 and " 07 " becomes 7, while 1.5 and "1.5" throw. The pattern is tested first because
 * `parseInt` alone would read "12abc" as 12.
 */
function orderNumOf(sent: number | string | null): number | null {
  if (sent === null) return null;
  if (typeof sent === 'number') {
    if (Number.isInteger(sent)) return sent;
  } else if (/^[+-]?\d+$/.test(sent.trim())) {
    return Number.parseInt(sent.trim(), 10);
  }
  throw new ColumnTypeError('sys_dept.orderNum: expected an integer or an integer text');
}

/** A department of the firm. */
export class SysDept extends syncRecord(sysDeptTable) {
  /**
   * `declare` only narrows the type. A real field here could be initialised after `super()` and
   * wipe the value the base constructor assigned.
   */
  declare orderNum: number | null;

  constructor(values: Partial<SysDeptValues> = {}) {
    super(values);
  }

  /** Expects a map. */
  static fromMap(map: Readonly<Record<string, unknown>>): SysDept {
    const values = sysDeptTable.read(asJsonMap(map, 'a sys_dept row'));
    // `orderNum` must follow the spread, or the value as sent would win.
    return new SysDept({ ...values, orderNum: orderNumOf(values.orderNum) });
  }

  get id(): number | null {
    return this.deptId;
  }
}
