import { ColumnTypeError } from '@/model/table_def';

// A plain decimal as the back-end writes amounts in text: digits, an optional point, an optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The map with the named decimal values that came as numeric texts ("120.00") turned into numbers,
 * so the column table's number check accepts them and records hold amounts as numbers. A text that
 * is no number fails the row; other values (numbers, null, absent, a wrong type the table will
 * refuse) are left as they are. The map is copied only when a text had to be turned, which keeps
 * the pull of large tables cheap.
 */
export function withDecimalTexts(
  table: string,
  map: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): Readonly<Record<string, unknown>> {
  let out: Record<string, unknown> | null = null;
  for (const key of keys) {
    const v = map[key];
    if (typeof v !== 'string') continue;
    const text = v.trim();
    if (!DECIMAL_TEXT.test(text))
      throw new ColumnTypeError(`${table}.${key}: expected a decimal number, got "${v}"`);
    out ??= { ...map };
    out[key] = Number(text);
  }
  return out ?? map;
}

/**
 * `withDecimalTexts` for decimals that must be present: an absent or empty value fails the row too,
 * so no screen ever shows a figure the back-end did not send.
 */
export function withRequiredDecimals(
  table: string,
  map: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): Readonly<Record<string, unknown>> {
  for (const key of keys) {
    if (map[key] === null || map[key] === undefined) {
      throw new ColumnTypeError(`${table}.${key}: a decimal number must be present`);
    }
  }
  return withDecimalTexts(table, map, keys);
}
