import { placeholders } from '@/db/sql';
import { QueryIndexes } from '@/db/query_indexes';
import type { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import { workerSignProvider } from '@/provider/business/business_tables';
import { workScheduleProvider } from './schedule_tables';

/** One calendar date of the month markers: its shifts and their live sign-in and sign-out records. */
export interface DateSignCounts {
  /** "yyyy-MM-dd", the date of the shifts' start time. */
  readonly date: string;
  readonly scheduleCount: number;
  readonly signInCount: number;
  readonly signOutCount: number;
}

/**
 * Per date of the user's live shifts whose work date lies in [start, end]: the number of shifts and
 * of live sign-in ("1") and sign-out ("2", "3") records of those shifts, counted by shift only.
 */
export const MONTH_SIGN_COUNTS_SQL =
  'select substr(startTime, 1, 10) as date, count(1) as scheduleCount, ' +
  "sum( ( select count(1) from worker_sign where delFlag = '0' and signType = ? and workId = ws.workId ) ) as signInCount, " +
  "sum( ( select count(1) from worker_sign where delFlag = '0' and signType in ( ?, ? ) and workId = ws.workId ) ) as signOutCount " +
  'from work_schedule ws where delFlag = ? and userId = ? and workDate between ? and ? ' +
  'group by substr(startTime, 1, 10)';

// The counts look up a shift's records by shift and type; the shifts are found by user and date.
export const SIGN_RECORD_INDEXES = new QueryIndexes(
  [workScheduleProvider, workerSignProvider],
  [
    { name: 'work_schedule_user_date', table: 'work_schedule', columns: ['userId', 'workDate'] },
    { name: 'worker_sign_shift_type', table: 'worker_sign', columns: ['workId', 'signType', 'delFlag'] },
  ],
);

const asCount = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0));

/** The month markers' counts in one grouped query. */
export async function monthSignCounts(userId: number, start: string, end: string): Promise<DateSignCounts[]> {
  await SIGN_RECORD_INDEXES.ensure();
  const rows = await workScheduleProvider.rawQuery(MONTH_SIGN_COUNTS_SQL, ['1', '2', '3', '0', userId, start, end]);
  return rows.map((row) => ({
    date: String(row.date),
    scheduleCount: asCount(row.scheduleCount),
    signInCount: asCount(row.signInCount),
    signOutCount: asCount(row.signOutCount),
  }));
}

/** The user's live shifts starting on `date` ("yyyy-MM-dd"), by start time. */
export function shiftsOfDay(userId: number, date: string): Promise<WorkSchedule[]> {
  return workScheduleProvider.find('delFlag = ? and userId = ? and substr(startTime, 1, 10) = ?', ['0', userId, date], {
    orderBy: 'startTime asc',
  });
}

/** The user's live records of the given shifts, in the order the table gives them. */
export function recordsOfShifts(userId: number, workIds: readonly number[]): Promise<WorkerSign[]> {
  return workerSignProvider.find(`delFlag = ? and userId = ? and workId in ( ${placeholders(workIds.length)} )`, [
    '0',
    userId,
    ...workIds,
  ]);
}
