import { CommonUtils } from '@/common/utils/common_utils';
import { yyyyMMdd } from '@/extension/date_time_extension';
import type { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';
import type { DateSignCounts } from '@/provider/schedule/sign_record_queries';
import { isSignOutType, SignType } from './sign_rules';

/** The day marker: every shift signed out with a sign-in somewhere, some signing, or none. */
export enum Event {
  ALL = 'ALL',
  ANY = 'ANY',
  NONE = 'NONE',
}

export const eventText = (event: Event) => `Event.${event}`;

export const SignRecordTexts = {
  title: '签到签退',
  noShift: '暂无班次',
  rule: '签到/签退规则',
  shift: '班次：',
  records: '签到记录',
  notSigned: '未打卡',
  defaultSignOut: '默认签退',
} as const;

/** The calendar's first and last selectable days. */
export const FIRST_DAY = new Date(2010, 9, 16);
export const LAST_DAY = new Date(2030, 2, 14);

/** How far into the neighbouring months the markers of a month page reach. */
const NEIGHBOUR_DAYS = 6;

/** The marker of one date from its counts. */
export function markerOf({ scheduleCount, signInCount, signOutCount }: DateSignCounts): Event {
  if (signInCount > 0) return signOutCount === scheduleCount ? Event.ALL : Event.ANY;
  return Event.NONE;
}

/** Whole days added to a local date, staying at its time of day across summer-time changes. */
function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * The dates ("yyyy-MM-dd") whose shifts the markers of the month of `focusedDay` count: six days
 * into each neighbouring month, never after `now`. Null when the page starts after now (more than
 * six days ahead): it shows no markers.
 */
export function markerRange(focusedDay: Date, now: Date): { start: string; end: string } | null {
  const start = addDays(CommonUtils.getMonthFirstDay(focusedDay)!, -NEIGHBOUR_DAYS);
  if (now < start) return null;
  let end = addDays(CommonUtils.getMonthLastDay(focusedDay)!, NEIGHBOUR_DAYS);
  if (now < end) end = now;
  return { start: yyyyMMdd(start), end: yyyyMMdd(end) };
}

/** The day key of a date: equal for the same calendar day, whatever its time. */
export const dayKey = (date: Date) => yyyyMMdd(date);

/** The map from day key to its one marker. */
export function markersOf(rows: readonly DateSignCounts[]): Map<string, Event[]> {
  return new Map(rows.map((row) => [row.date, [markerOf(row)]]));
}

/** A shift with its sign-in (first of type "1") and sign-out (first of "2" or "3") among the records. */
export function attachRecords(shifts: readonly WorkSchedule[], records: readonly WorkerSign[]): WorkSchedule[] {
  for (const shift of shifts) {
    shift.signInRecord = records.find((r) => r.workId === shift.workId && r.signType === SignType.SIGN_IN) ?? null;
    shift.signOutRecord = records.find((r) => r.workId === shift.workId && isSignOutType(r.signType)) ?? null;
  }
  return [...shifts];
}

/** The text after the first space ("2024-12-03 08:30:00" gives "08:30:00"); the whole text without one. */
export function afterFirstSpace(text: string | null): string {
  if (text === null) return '';
  const at = text.indexOf(' ');
  return at < 0 ? text : text.slice(at + 1);
}

/** A record's time without seconds ("08:31:05" shows "08:31"); the fallback without a record or time. */
export function convertToShortTime(record: WorkerSign | null, fallback: string): string {
  if (!record?.signTime) return fallback;
  const time = afterFirstSpace(record.signTime);
  const lastColon = time.lastIndexOf(':');
  return lastColon < 0 ? time : time.slice(0, lastColon);
}

/** The status text of a record row. */
export function recordStatus(record: WorkerSign | null): string {
  if (!record) return SignRecordTexts.notSigned;
  if (record.signType === SignType.DEFAULT_SIGN_OUT) return SignRecordTexts.defaultSignOut;
  return record.address ?? '';
}
