import dayjs, { type Dayjs } from 'dayjs';
import { defineEnum } from '@/model/code_enum';

/** The span every figure covers; the value is sent and goes into the stored figures' keys. */
export const Period = defineEnum({
  WEEK: ['WEEK', '本周'],
  MONTH: ['MONTH', '本月'],
  YEAR: ['YEAR', '本年'],
  CUSTOMIZE: ['CUSTOMIZE', '自定义'],
});
export type PeriodName = (typeof Period.values)[number]['name'];

/** The width of one bar or point of a date chart. */
export const PeriodInterval = defineEnum({
  DAY: ['DAY', '天'],
  WEEK: ['WEEK', '周'],
  MONTH: ['MONTH', '月'],
  SEASON: ['SEASON', '季'],
  YEAR: ['YEAR', '年'],
});
export type IntervalName = (typeof PeriodInterval.values)[number]['name'];

/** The custom range's first and last day, both as "yyyy-MM-dd". */
export interface DateRange {
  readonly start: string;
  readonly end: string;
}

const DAY_FORMAT = 'YYYY-MM-DD';

export function dayText(date: Dayjs | Date): string {
  return dayjs(date).format(DAY_FORMAT);
}

/** A "yyyy-MM-dd" text as local midnight. */
export function parseDay(text: string): Dayjs {
  // an ISO day without a time reads as local midnight
  return dayjs(text).startOf('day');
}

export function quarterOf(date: Dayjs): number {
  return Math.ceil((date.month() + 1) / 3);
}

/** Monday of the date's week (the date itself on a Monday). */
function mondayOf(date: Dayjs): Dayjs {
  return date.startOf('day').subtract((date.day() + 6) % 7, 'day');
}

/** The key under which a date chart's map holds the bucket of `date`. */
export function bucketKey(date: Dayjs | Date, interval: IntervalName): string {
  const d = dayjs(date);
  switch (interval) {
    case 'DAY':
    case 'WEEK':
      return d.format(DAY_FORMAT);
    case 'MONTH':
      return d.format('YYYY-MM');
    case 'SEASON':
      return `${d.year()}-${quarterOf(d)}`;
    case 'YEAR':
      return String(d.year());
  }
}

/** The dates a period covers as of `today`, which pre-fill the custom range when it is chosen. */
export function rangeOfPeriod(period: Exclude<PeriodName, 'CUSTOMIZE'>, today: Date): DateRange {
  const now = dayjs(today).startOf('day');
  switch (period) {
    case 'WEEK': {
      const monday = mondayOf(now);
      return { start: dayText(monday), end: dayText(monday.add(6, 'day')) };
    }
    case 'MONTH':
      return {
        start: dayText(now.startOf('month')),
        end: dayText(now.startOf('month').add(1, 'month').subtract(1, 'day')),
      };
    case 'YEAR':
      return {
        start: dayText(now.startOf('year')),
        end: dayText(now.startOf('year').add(1, 'year').subtract(1, 'day')),
      };
  }
}

/** Whole days from the range's first day to its last. */
export function wholeDays(range: DateRange): number {
  return parseDay(range.end).diff(parseDay(range.start), 'day');
}

/** The interval every chart takes after a new custom range: months from 60 days on. */
export function intervalForRange(range: DateRange): IntervalName {
  return wholeDays(range) < 60 ? 'DAY' : 'MONTH';
}

/** The intervals a date chart offers for the period (and the custom range), in offer order. */
export function intervalOffers(period: PeriodName, range: DateRange | null): IntervalName[] {
  const offers: IntervalName[] = ['DAY'];
  if (period === 'YEAR') return [...offers, 'MONTH', 'SEASON'];
  if (period !== 'CUSTOMIZE' || range === null) return offers;
  const start = parseDay(range.start);
  const end = parseDay(range.end);
  const years = start.year() !== end.year();
  if (years || start.month() !== end.month()) offers.push('MONTH');
  if (years || quarterOf(start) !== quarterOf(end)) offers.push('SEASON');
  if (years) offers.push('YEAR');
  return offers;
}

/** The custom range picker's bounds: three years back, up to today or a later range end. */
export function rangePickerBounds(range: DateRange | null, today: Date): { min: string; max: string } {
  const now = dayjs(today);
  const min = dayText(now.subtract(3, 'year'));
  const max = range !== null && parseDay(range.end).isAfter(now) ? range.end : dayText(now);
  return { min, max };
}

/**
 * The dates of a date chart's bars or points: one per bucket of the interval over the period as of
 * `today` (or over the custom range). Combinations the interval selector never offers are refused.
 */
export function categoryDates(
  period: PeriodName,
  interval: IntervalName,
  today: Date,
  range: DateRange | null,
): Dayjs[] {
  const now = dayjs(today).startOf('day');
  const series = (first: Dayjs, count: number, unit: 'day' | 'month' | 'year', step = 1) =>
    Array.from({ length: Math.max(count, 0) }, (_, i) => first.add(i * step, unit));
  const custom = () => {
    if (range === null) throw new Error('undefined');
    return { start: parseDay(range.start), end: parseDay(range.end) };
  };
  const day = interval === 'DAY' || interval === 'WEEK';
  if (day && period === 'WEEK') return series(mondayOf(now), 7, 'day');
  if (day && period === 'MONTH') return series(now.startOf('month'), now.daysInMonth(), 'day');
  if (day && period === 'YEAR') {
    const first = now.startOf('year');
    return series(first, first.add(1, 'year').diff(first, 'day'), 'day');
  }
  if (day && period === 'CUSTOMIZE') {
    const { start, end } = custom();
    return series(start, end.diff(start, 'day') + 1, 'day');
  }
  if (interval === 'MONTH' && period === 'YEAR') return series(now.startOf('year'), 12, 'month');
  if (interval === 'MONTH' && period === 'CUSTOMIZE') {
    const { start, end } = custom();
    const count = (end.year() - start.year()) * 12 + end.month() - start.month() + 1;
    return series(start.startOf('month'), count, 'month');
  }
  if (interval === 'SEASON' && period === 'YEAR') return series(now.startOf('year'), 4, 'month', 3);
  if (interval === 'SEASON' && period === 'CUSTOMIZE') {
    const { start, end } = custom();
    const count = (end.year() - start.year()) * 4 + quarterOf(end) - quarterOf(start) + 1;
    return series(start.startOf('month'), count, 'month', 3);
  }
  if (interval === 'YEAR' && period === 'CUSTOMIZE') {
    const { start, end } = custom();
    return series(start.startOf('year'), end.year() - start.year() + 1, 'year');
  }
  throw new Error('undefined');
}

/** Axis labels of the dates: the year in front only when the dates span more than one year. */
export function dateLabels(dates: readonly Dayjs[], interval: IntervalName): string[] {
  if (dates.length === 0) return [];
  const years = dates[0].year() !== dates[dates.length - 1].year();
  return dates.map((d) => {
    if (interval === 'YEAR') return String(d.year());
    const prefix = years ? `${d.year()}.` : '';
    if (interval === 'MONTH') return `${prefix}${d.month() + 1}`;
    if (interval === 'SEASON') return `${prefix}${quarterOf(d)}`;
    return `${prefix}${d.month() + 1}/${d.date()}`;
  });
}
