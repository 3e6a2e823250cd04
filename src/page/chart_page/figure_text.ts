import { percent, percentWithUnit } from '@/extension/double_extension';
import { formatNum } from '@/extension/num_extension';

/** A count as a figure shows it; "-" until it has been read. */
export function countText(value: number | undefined): string {
  return value === undefined ? '-' : formatNum(value);
}

/** An amount: like a count, but below 10,000 always with at least one decimal (0.0, 1234.5). */
export function amountText(value: number | undefined): string {
  if (value === undefined) return '-';
  if (value < 10000 && Number.isInteger(value)) return value.toFixed(1);
  return formatNum(value);
}

/** A rate held as a fraction, as a whole percentage with "%". */
export function rateText(value: number | undefined): string {
  return value === undefined ? '-' : percentWithUnit(value);
}

/** A gauge's whole percentage; a rate never read shows as 0. */
export function gaugePercent(value: number | undefined): number {
  return value === undefined ? 0 : percent(value);
}
