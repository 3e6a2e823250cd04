/**
 * Strict readers for decoded reply bodies. A value of another JSON type than the one a field
 * expects fails the reading, so a changed back-end contract shows up at once instead of
 * travelling through the app as a wrong-typed field. An absent key or JSON null gives null.
 */

/** A reply body or field that does not have the JSON shape the app expects. */
export class ReplyFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ReplyFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'an object';
  return `a ${typeof value}`;
}

// The message names the key and the types only: values may be passwords or tokens.
function wrongType(key: string, expected: string, value: unknown): ReplyFormatError {
  return new ReplyFormatError(`"${key}" should be ${expected} but is ${typeName(value)}`);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ReplyFormatError(`${what} should be an object but is ${typeName(value)}`);
  return value;
}

export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  return value;
}

function readList<T>(
  map: JsonMap,
  key: string,
  expected: string,
  isElement: (v: unknown) => v is T,
): T[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  for (const element of value) {
    if (!isElement(element)) throw wrongType(`${key}[]`, expected, element);
  }
  return [...(value as T[])];
}

export function readAnyList(map: JsonMap, key: string): unknown[] | null {
  return readList(map, key, 'any value', (_v): _v is unknown => true);
}

export function readTextList(map: JsonMap, key: string): string[] | null {
  return readList(map, key, 'a text', (v): v is string => typeof v === 'string');
}

export function readIntList(map: JsonMap, key: string): number[] | null {
  return readList(map, key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
}

export function readMapList(map: JsonMap, key: string): JsonMap[] | null {
  return readList(map, key, 'an object', isJsonMap);
}

/**
 * Runs a reader of a decoded reply. The table models report a value of the wrong type as a
 * TypeError (their rows are also read from the database); met in a reply, it is the reply's fault.
 */
export function readingReply<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) throw new ReplyFormatError(error.message, { cause: error });
    throw error;
  }
}
