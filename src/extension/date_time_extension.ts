import dayjs from 'dayjs';

// Every text is written in the date's own local time; no zone conversion happens here.

/** "yyyy-MM-dd", the form dates are sent to the server in. */
export function yyyyMMdd(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** "yyyy-MM-dd HH:mm:ss" on the 24-hour clock. */
export function yyyyMMddHHmmss(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/** "yyyy-MM". */
export function yyyyMM(date: Date): string {
  return dayjs(date).format('YYYY-MM');
}

/** "yyyy.M.d", the display form (no leading zeros). */
export function formatDate(date: Date): string {
  return dayjs(date).format('YYYY.M.D');
}

/** Quarter of the year, 1 to 4. */
export function quarter(date: Date): number {
  return Math.ceil((date.getMonth() + 1) / 3);
}
