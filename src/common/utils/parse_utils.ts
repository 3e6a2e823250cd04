import { dateTime } from '@/extension/string_extension';

// Loosely typed JSON values from the back-end and the asset files. A missing key (undefined)
// counts as null, the same as an explicit null.

/** Milliseconds since the epoch, an ISO text or a date, as a local date; null stays null. */
export function parseDateTime(value: unknown): Date | null {
  if (value == null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'string') return dateTime(value);
  if (value instanceof Date) return value;
  return _parseNull(value);
}

/** A number as it is; null stays null; texts are not read. */
export function parseDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  return _parseNull(value);
}

/** Null for null; any other value is a type the reader does not know. */
export function _parseNull(value: unknown): null {
  if (value == null) return null;
  throw new TypeError(`undefined runtimeType : ${typeName(value)}`);
}

/** The name of a value's type, as shown in reading errors. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'Object';
}
