import { sortByValue } from '@/extension/sort_extension';
import {
  bucketKey,
  categoryDates,
  dateLabels,
  type DateRange,
  type IntervalName,
  type PeriodName,
} from './period';

// Chart options are plain objects built here and handed to the chart library as they are: names and
// labels from the back-end stay data, so no text of a reply is ever read as script.

/** One chart series: its name and its values by category (or date bucket) key. */
export interface Series {
  readonly name: string;
  readonly values: Readonly<Record<string, unknown>> | undefined;
}

/** The chart option as the library takes it; only what these charts use. */
export type ChartOption = Record<string, unknown>;

const BAR_COLORS = ['#FF7E00', '#57ACF0', '#68D950'];
const DATE_COLORS = ['#FF7E00', '#57ACF0'];
/** More categories than this open zoomed on the first seven. */
const ZOOM_FROM = 7;

function valueOf(values: Series['values'], key: string): number {
  const value = values?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function zoomOf(names: readonly (string | null)[]): unknown[] {
  if (names.length <= ZOOM_FROM) return [];
  return [{ type: 'inside', xAxisIndex: [0], startValue: names[0], endValue: names[ZOOM_FROM - 1] }];
}

/** Larger first; with `sortByValue`, equal values keep their order. */
export const desc = (a: number, b: number) => b - a;

/** Category keys of a count map, the largest count first. */
export function keysByValue(map: Readonly<Record<string, unknown>> | undefined): string[] {
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(map ?? {})) counts[key] = typeof value === 'number' ? value : 0;
  return [...sortByValue(counts, desc).keys()];
}

/**
 * The grouped bar chart over categories (sites, projects, part categories). Names come from the
 * names map; a category without one gets a null name.
 */
export function groupBarOption(
  categories: readonly string[],
  names: Readonly<Record<string, unknown>> | undefined,
  series: readonly Series[],
  { stack = false }: { stack?: boolean } = {},
): ChartOption {
  const labels = categories.map((key) => {
    const name = names?.[key];
    return name === undefined || name === null ? null : String(name);
  });
  const several = series.length > 1;
  return {
    tooltip: { trigger: 'axis' },
    ...(several ? { legend: { icon: 'circle' }, grid: { left: '15%' } } : {}),
    xAxis: { type: 'category', data: labels, axisLabel: { rotate: -30 } },
    yAxis: { type: 'value', minInterval: 1 },
    dataZoom: zoomOf(labels),
    series: series.map((s) => ({
      name: s.name,
      data: categories.map((key) => valueOf(s.values, key)),
      type: 'bar',
      ...(stack ? { stack: 'total' } : {}),
      barMaxWidth: 40,
    })),
    color: BAR_COLORS,
  };
}

export interface DateAxis {
  readonly period: PeriodName;
  readonly interval: IntervalName;
  readonly today: Date;
  readonly range: DateRange | null;
}

/** The labels of a date chart and, per series, the values under each date's bucket key. */
export function dateSeries(axis: DateAxis, series: readonly Series[]) {
  const dates = categoryDates(axis.period, axis.interval, axis.today, axis.range);
  const keys = dates.map((d) => bucketKey(d, axis.interval));
  return {
    labels: dateLabels(dates, axis.interval),
    keys,
    data: series.map((s) => keys.map((key) => valueOf(s.values, key))),
  };
}

/** The bar chart of counts per day, month, quarter or year. */
export function dateBarOption(axis: DateAxis, series: readonly Series[]): ChartOption {
  const { labels, data } = dateSeries(axis, series);
  return {
    tooltip: { trigger: 'axis' },
    legend: { icon: 'circle' },
    xAxis: { type: 'category', data: labels },
    yAxis: { type: 'value', minInterval: 1 },
    dataZoom: zoomOf(labels),
    series: series.map((s, i) => ({ name: s.name, data: data[i], type: 'bar' })),
    color: DATE_COLORS,
  };
}

/** The amount axis: 亿 from 100,000,000, 百万 from 1,000,000, 万 from 10,000, else as it is. */
export function amountAxisLabel(value: number): string {
  if (value >= 100000000) return `${value / 100000000}亿`;
  if (value >= 1000000) return `${value / 1000000}百万`;
  if (value >= 10000) return `${value / 10000}万`;
  return String(value);
}

/** The revenue and expenditure line chart. */
export function incomeOption(axis: DateAxis, series: readonly Series[]): ChartOption {
  const { labels, data } = dateSeries(axis, series);
  return {
    tooltip: { trigger: 'axis' },
    legend: { icon: 'circle' },
    grid: { left: '15%' },
    xAxis: { type: 'category', boundaryGap: false, data: labels },
    yAxis: { type: 'value', axisLabel: { formatter: amountAxisLabel } },
    dataZoom: zoomOf(labels),
    series: series.map((s, i) => ({
      name: s.name,
      data: data[i],
      type: 'line',
      symbol: 'circle',
      showSymbol: false,
      smooth: true,
      areaStyle: { opacity: 0.5 },
    })),
    color: DATE_COLORS,
  };
}
