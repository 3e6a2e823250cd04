import { describe, expect, it } from 'vitest';
import {
  bucketKey,
  categoryDates,
  dateLabels,
  intervalForRange,
  intervalOffers,
  rangeOfPeriod,
  rangePickerBounds,
  type IntervalName,
  type PeriodName,
} from './period';

const day = (text: string) => new Date(`${text}T10:00:00`);

describe('date buckets and ranges', () => {
  it.each([
    ['DAY', '2023-08-15'],
    ['WEEK', '2023-08-15'],
    ['MONTH', '2023-08'],
    ['SEASON', '2023-3'],
    ['YEAR', '2023'],
  ] as const)('files 15 August 2023 under %s as %s', (interval, key) => {
    expect(bucketKey(day('2023-08-15'), interval)).toBe(key);
  });

  it.each([
    ['WEEK', '2024-10-02', '2024-09-30', '2024-10-06'], // a Wednesday
    ['WEEK', '2024-09-30', '2024-09-30', '2024-10-06'], // a Monday starts today
    ['WEEK', '2024-10-06', '2024-09-30', '2024-10-06'], // a Sunday starts six days before
    ['MONTH', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['YEAR', '2024-02-10', '2024-01-01', '2024-12-31'],
  ] as const)('pre-fills the custom range from %s on %s', (period, today, start, end) => {
    expect(rangeOfPeriod(period, day(today))).toEqual({ start, end });
  });

  it.each([
    [{ start: '2023-01-01', end: '2023-03-01' }, 'DAY'], // 59 whole days
    [{ start: '2024-01-01', end: '2024-03-01' }, 'MONTH'], // 60 in a leap year
  ] as const)('sets the intervals for %o to %s', (range, interval) => {
    expect(intervalForRange(range)).toBe(interval);
  });

  it.each([
    ['YEAR', null, ['DAY', 'MONTH', 'SEASON']],
    ['WEEK', null, ['DAY']],
    ['MONTH', { start: '2024-01-01', end: '2024-12-31' }, ['DAY']],
    ['CUSTOMIZE', { start: '2024-03-02', end: '2024-03-30' }, ['DAY']],
    ['CUSTOMIZE', { start: '2024-01-02', end: '2024-03-30' }, ['DAY', 'MONTH']],
    ['CUSTOMIZE', { start: '2024-03-02', end: '2024-04-01' }, ['DAY', 'MONTH', 'SEASON']],
    ['CUSTOMIZE', { start: '2023-12-31', end: '2024-01-01' }, ['DAY', 'MONTH', 'SEASON', 'YEAR']],
  ] as const)('offers for %s %o the intervals %o', (period, range, offers) => {
    expect(intervalOffers(period, range)).toEqual(offers);
  });

  it('lets a range be picked back three years and up to today or a later end', () => {
    expect(rangePickerBounds(null, day('2024-10-02'))).toEqual({ min: '2021-10-02', max: '2024-10-02' });
    const later = { start: '2024-10-01', end: '2024-10-31' };
    expect(rangePickerBounds(later, day('2024-10-02'))).toEqual({ min: '2021-10-02', max: '2024-10-31' });
  });
});

describe('date chart categories and labels', () => {
  const labels = (
    period: PeriodName,
    interval: IntervalName,
    today: string,
    range: { start: string; end: string } | null = null,
  ) => dateLabels(categoryDates(period, interval, day(today), range), interval);

  it.each([
    [
      'this week on Wednesday 2 October 2024',
      labels('WEEK', 'DAY', '2024-10-02'),
      ['9/30', '10/1', '10/2', '10/3', '10/4', '10/5', '10/6'],
    ],
    [
      'this week across the new year',
      labels('WEEK', 'DAY', '2025-01-02'),
      ['2024.12/30', '2024.12/31', '2025.1/1', '2025.1/2', '2025.1/3', '2025.1/4', '2025.1/5'],
    ],
    [
      'this year by months',
      labels('YEAR', 'MONTH', '2024-06-01'),
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
    ],
    ['this year by quarters', labels('YEAR', 'SEASON', '2024-06-01'), ['1', '2', '3', '4']],
    [
      'a custom range by months across years',
      labels('CUSTOMIZE', 'MONTH', '2024-06-01', { start: '2023-11-20', end: '2024-02-05' }),
      ['2023.11', '2023.12', '2024.1', '2024.2'],
    ],
    [
      'a custom range by quarters',
      labels('CUSTOMIZE', 'SEASON', '2024-06-01', { start: '2023-11-15', end: '2024-05-20' }),
      ['2023.4', '2024.1', '2024.2'],
    ],
    [
      'a custom range by quarters in one year',
      labels('CUSTOMIZE', 'SEASON', '2024-06-01', { start: '2024-03-15', end: '2024-04-10' }),
      ['1', '2'],
    ],
    [
      'a custom range by years',
      labels('CUSTOMIZE', 'YEAR', '2024-06-01', { start: '2022-05-01', end: '2024-01-31' }),
      ['2022', '2023', '2024'],
    ],
    [
      'a custom range by days across years',
      labels('CUSTOMIZE', 'DAY', '2024-06-01', { start: '2023-12-30', end: '2024-01-02' }),
      ['2023.12/30', '2023.12/31', '2024.1/1', '2024.1/2'],
    ],
  ])('labels %s', (_case, got, expected) => {
    expect(got).toEqual(expected);
  });

  it.each([
    ['MONTH', 'DAY', '2024-02-10', 29],
    ['YEAR', 'DAY', '2024-02-10', 366],
    ['YEAR', 'DAY', '2023-02-10', 365],
  ] as const)('gives %s by %s on %s %i categories', (period, interval, today, count) => {
    expect(categoryDates(period, interval, day(today), null)).toHaveLength(count);
  });

  it('counts fifteen months from January 2023 to March 2024 and keys them by month', () => {
    const dates = categoryDates('CUSTOMIZE', 'MONTH', day('2024-06-01'), {
      start: '2023-01-10',
      end: '2024-03-10',
    });
    expect(dates.map((d) => bucketKey(d.toDate(), 'MONTH'))).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `2023-${String(i + 1).padStart(2, '0')}`),
      '2024-01',
      '2024-02',
      '2024-03',
    ]);
  });

  it('refuses a combination the interval selector never offers', () => {
    expect(() => categoryDates('WEEK', 'MONTH', day('2024-06-01'), null)).toThrow('undefined');
    expect(() => categoryDates('YEAR', 'YEAR', day('2024-06-01'), null)).toThrow('undefined');
  });
});
