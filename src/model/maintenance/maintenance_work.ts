import { ColumnTypeError, defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';

export const maintenanceWorkTable = defineTable(
  'maintenance_work',
  {
    workId: int('bigint(20) primary key'),
    orderId: int('bigint(20) not null'),
    userId: int('bigint(20) not null'),
    workPercent: real('decimal(6,2)'),
    workAmount: real('decimal(10,4)'),
    // "1" the order's owner, "2" a collaborator.
    workType: text('CHARACTER(1) not null'),
    delFlag: text('CHARACTER(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  // Only queries that join sys_user on userId fill it.
  { extras: { nickName: text() } },
);

export type MaintenanceWorkValues = RowValues<typeof maintenanceWorkTable.columns> &
  RowValues<typeof maintenanceWorkTable.extras>;

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// The back-end sends the two decimals either as numbers or as numeric texts.
function decimalOf(map: Readonly<Record<string, unknown>>, key: string): unknown {
  const v = map[key];
  if (typeof v !== 'string') return v;
  if (!DECIMAL_TEXT.test(v))
    throw new ColumnTypeError(`maintenance_work.${key}: expected a number, got text`);
  return Number(v);
}

/** One work share of a maintenance order: the owner's or a collaborator's. */
export class MaintenanceWork extends syncRecord(maintenanceWorkTable) {
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): MaintenanceWork | null {
    if (!map) return null;
    return new MaintenanceWork(
      maintenanceWorkTable.read({
        ...map,
        workPercent: decimalOf(map, 'workPercent'),
        workAmount: decimalOf(map, 'workAmount'),
      }),
    );
  }

  get id(): number | null {
    return this.workId;
  }
}
