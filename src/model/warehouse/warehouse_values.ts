import { ColumnTypeError } from '@/db/table_def';

// An amount as the back-end may write it in text: digits, an optional point, an optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The map with the named decimal values that came as numeric texts ("12.50") turned into numbers,
 * so records always hold stock and money as numbers. A text that is no number fails the row; null,
 * absent and numbers pass unchanged (the column table refuses any other type). The map is copied
 * only when a text had to be turned, which keeps the pull of large tables cheap.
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

/** A list of JSON objects under `key`; null when absent; any other shape fails the row. */
export function readObjectList(
  table: string,
  map: Readonly<Record<string, unknown>>,
  key: string,
): Record<string, unknown>[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
    return v as Record<string, unknown>[];
  }
  throw new ColumnTypeError(`${table}.${key}: expected a list of objects`);
}

/** The label of a code for a list or badge: empty for a code outside the list or for none. */
export function shownLabel(
  codes: { tryFromValue(code: string | null | undefined): { readonly label: string } | null },
  code: string | null | undefined,
): string {
  return codes.tryFromValue(code)?.label ?? '';
}
