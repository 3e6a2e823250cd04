import { defineTable, int, real, text, type RowValues } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { withRequiredDecimals } from './emergency_values';

export const emergencyWorkTable = defineTable(
  'emergency_work',
  {
    workId: int('bigint(20) primary key'),
    orderId: int('bigint(20) not null'),
    userId: int('bigint(20) not null'),
    workPercent: real('decimal(6,2)'),
    workAmount: real('decimal(10,2)'),
    // 1 the responsible worker, 2 a collaborator; status 0 on, 1 switched off; delFlag 0 or 1.
    workType: int('TINYINT(1) not null'),
    status: int('TINYINT(1) not null'),
    delFlag: int('TINYINT(1) not null'),
    createBy: text('varchar(64)'),
    createTime: text('varchar(32)'),
    updateBy: text('varchar(64)'),
    updateTime: text('varchar(32)'),
    remark: text('varchar(500)'),
  },
  {
    extras: {
      // Filled only by queries that join the user table and count work-hour records.
      nickName: text(),
      workHourCount: int('', { fallback: 0 }),
    },
  },
);

export type EmergencyWorkValues = RowValues<typeof emergencyWorkTable.columns> &
  RowValues<typeof emergencyWorkTable.extras>;

/** One person's share of the work on an emergency order. */
export class EmergencyWork extends syncRecord(emergencyWorkTable) {
  /** A share from a pull row, a stored row or a joined query row; the percentage may come as text. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): EmergencyWork | null {
    if (!map) return null;
    return new EmergencyWork(
      emergencyWorkTable.read(withRequiredDecimals('emergency_work', map, ['workPercent'])),
    );
  }

  get id(): number | null {
    return this.workId;
  }
}
