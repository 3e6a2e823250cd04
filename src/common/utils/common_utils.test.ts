/*
 * Checks the month-boundary helpers and the calendar's day key on local dates. Most cases run in
 * the test process under its own time zone; the last one repeats the date work in a child process
 * whose zone has summer time, and compares the JSON that the child prints.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CommonUtils, getHashCode } from './common_utils';

/** Local calendar fields and the time of day. */
function ymdh(d: Date | null) {
  // Months count from 0 in Date, so 1 is added to let the tables read as calendar dates; a null
  // date passes through as null.
  return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('month boundaries', () => {
  // For 31 December the helper asks for day 0 of month 12, which Date rolls back to 31 December of
  // the same year.
  it.each([
    [new Date(2021, 11, 1), [2021, 12, 31, 0, 0]],
    [new Date(2021, 11, 31, 23, 59, 59), [2021, 12, 31, 0, 0]],
    [new Date(2024, 1, 10), [2024, 2, 29, 0, 0]],
    [new Date(2023, 1, 28, 12), [2023, 2, 28, 0, 0]],
    [new Date(2021, 3, 30), [2021, 4, 30, 0, 0]],
  ])('the last day of the month of %s is %o at midnight', (date, fields) => {
    expect(ymdh(CommonUtils.getMonthLastDay(date))).toEqual(fields);
  });

  it.each([
    [new Date(2021, 2, 15, 10, 20), [2021, 3, 1, 0, 0]],
    [new Date(2021, 11, 31, 23, 59), [2021, 12, 1, 0, 0]],
    [new Date(2024, 0, 1), [2024, 1, 1, 0, 0]],
  ])('the first day of the month of %s is %o at midnight', (date, fields) => {
    expect(ymdh(CommonUtils.getMonthFirstDay(date))).toEqual(fields);
  });

  it('gives null for no date', () => {
    expect(CommonUtils.getMonthFirstDay(null)).toBeNull();
    expect(CommonUtils.getMonthLastDay(undefined)).toBeNull();
  });
});

describe('getHashCode', () => {
  it('keys a day as day, month and year', () => {
    // 15 × 1000000 + 3 × 10000 + 2021 = 15032021; the time of day has no part in it.
    expect(getHashCode(new Date(2021, 2, 15, 18, 45))).toBe(15032021);
  });

  it('gives different days different keys', () => {
    // 11 January and 1 November would both read "111" if day and month were joined without
    // padding; the fixed weights keep them apart as 11012021 and 1112021.
    const days = [new Date(2021, 0, 11), new Date(2021, 10, 1), new Date(2021, 0, 1), new Date(2022, 0, 1)];
    expect(new Set(days.map(getHashCode)).size).toBe(days.length);
  });
});

describe('under a machine zone with summer time', () => {
  // The zone is fixed per process, so the helpers run once more in a child under London time,
  // where the clocks went forward on 31 March 2024, the last day of that month.
  it('keeps the calendar results of the local date', () => {
    // Absolute paths, since the inline script has no place beside this test to resolve relative
    // ones from; JSON.stringify also quotes and escapes them as string literals.
    const here = (rel: string) => JSON.stringify(fileURLToPath(new URL(rel, import.meta.url)));
    const script = `
      const { CommonUtils } = await import(${here('./common_utils.ts')});
      const { parseDateTime } = await import(${here('./parse_utils.ts')});
      const dt = await import(${here('../../extension/date_time_extension.ts')});
      const last = CommonUtils.getMonthLastDay(new Date(2024, 2, 15));
      const read = parseDateTime('2024-03-31 08:30:00');
      console.log(JSON.stringify({
        zoneOffset: new Date(2024, 5, 1).getTimezoneOffset(),
        last: [last.getDate(), last.getHours()],
        read: dt.yyyyMMddHHmmss(read),
        first: dt.yyyyMMdd(CommonUtils.getMonthFirstDay(new Date(2024, 9, 27, 12))),
      }));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    // The offset of -60 proves that the child really ran in London summer time. 31 March had 23
    // hours there, so 24 hours before 1 April would be 23:00 on the 30th, not [31, 0].
    expect(JSON.parse(out)).toEqual({
      zoneOffset: -60,
      last: [31, 0],
      read: '2024-03-31 08:30:00',
      first: '2024-10-01',
    });
  });
});
