import { ApiError, textField, type Body } from './http';

// Reading a JSON body: a value of the wrong kind is refused with code 500 and a message, never a crash.

export function refuse(message: string): never {
  throw new ApiError(500, message);
}

export function need(condition: boolean, message: string): asserts condition {
  if (!condition) refuse(message);
}

const malformed = (key: string) => `参数${key}格式错误`;

export function optionalInt(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(malformed(key));
  return value;
}

export function requiredInt(body: Body, key: string, message = malformed(key)): number {
  const value = optionalInt(body, key);
  if (value === null) refuse(message);
  return value;
}

export function optionalNumber(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(malformed(key));
  return value;
}

export function optionalText(body: Body, key: string): string | null {
  return textField(body, key) ?? null;
}

/** A text that must hold more than blanks. */
export function requiredText(body: Body, key: string, message: string): string {
  const value = textField(body, key);
  if (value === undefined || value.trim() === '') refuse(message);
  return value;
}

export function optionalFlag(body: Body, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') refuse(malformed(key));
  return value;
}

export function textList(body: Body, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) refuse(malformed(key));
  return value as string[];
}

export function intList(body: Body, key: string): number[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
    refuse(malformed(key));
  }
  return value as number[];
}

/** A text that must be one of the codes allowed. */
export function codeField(body: Body, key: string, allowed: readonly string[]): string {
  const value = textField(body, key);
  if (value === undefined || !allowed.includes(value)) refuse(malformed(key));
  return value;
}

/** A list of JSON objects; anything else, an absent list too, is refused. */
export function objectList(value: unknown, key: string): Body[] {
  if (
    !Array.isArray(value) ||
    !value.every((v) => v !== null && typeof v === 'object' && !Array.isArray(v))
  ) {
    refuse(malformed(key));
  }
  return value as Body[];
}

/** A list of JSON objects, empty when absent. */
export function optionalObjectList(value: unknown, key: string): Body[] {
  return value === undefined || value === null ? [] : objectList(value, key);
}

/** A calendar day "yyyy-MM-dd" as the midnight of that day in China time, in milliseconds. */
export function chinaDay(body: Body, key: string, message: string): number {
  const value = textField(body, key);
  const match = value === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) refuse(message);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  need(check.getUTCMonth() === month - 1 && check.getUTCDate() === day, message);
  return utc - 8 * 3_600_000;
}
