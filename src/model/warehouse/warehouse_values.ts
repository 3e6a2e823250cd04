import { UNDEFINED_LABEL } from '@/model/code_enum';
import { ColumnTypeError } from '@/model/table_def';

export { withDecimalTexts } from '../value_readers';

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

/** The label of a code for a list or badge: "未定义" for a code outside the list, empty for none. */
export function shownLabel(
  codes: { tryFromValue(code: string | null | undefined): { readonly label: string } | null },
  code: string | null | undefined,
): string {
  if (code === null || code === undefined || code === '') return '';
  return codes.tryFromValue(code)?.label ?? UNDEFINED_LABEL;
}
