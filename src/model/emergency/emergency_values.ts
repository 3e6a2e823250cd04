import { ColumnTypeError } from '@/model/table_def';

export { withDecimalTexts, withRequiredDecimals } from '../value_readers';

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
