import { ColumnTypeError } from '@/db/table_def';

// A plain decimal as the back-end writes amounts in text: digits, an optional point, an optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The map with the named amounts that came as numeric texts ("120.00") turned into numbers, so the
 * column table's number check accepts them. A text that is no number fails the row; other values
 * (numbers, null, absent, a wrong type the table will refuse) are left as they are.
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

/** A list of texts, null when absent; any other shape fails the row. */
export function readTextList(
  table: string,
  map: Readonly<Record<string, unknown>>,
  key: string,
): string[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return [...v];
  throw new ColumnTypeError(`${table}.${key}: expected a list of texts`);
}

/** A list of JSON objects, null when absent; any other shape fails the row. */
export function readMapList(
  table: string,
  map: Readonly<Record<string, unknown>>,
  key: string,
): Record<string, unknown>[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
    return v.map((e) => ({ ...(e as Record<string, unknown>) }));
  }
  throw new ColumnTypeError(`${table}.${key}: expected a list of objects`);
}
