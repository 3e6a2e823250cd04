/**
 * Change times as the app sends and stores them. The firm lives in China time (+08:00, no summer
 * time), so a text without a zone is read at that offset whatever zone the machine runs in.
 */

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const TEXT_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

export class TimeFormatError extends Error {}

/**
 * Milliseconds since the epoch of a change time: an integer (or a text of digits) is taken as
 * milliseconds; "yyyy-MM-dd HH:mm:ss" and ISO texts as dates. Empty values give null.
 */
export function toMs(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TimeFormatError(`not a time: ${value}`);
    return Math.floor(value);
  }
  if (typeof value !== 'string') throw new TimeFormatError('not a time');
  const text = value.trim();
  if (text === '') return null;
  if (/^-?\d+$/.test(text)) {
    const ms = Number(text);
    if (!Number.isSafeInteger(ms)) throw new TimeFormatError(`not a time: ${text}`);
    return ms;
  }
  const m = TEXT_TIME.exec(text);
  if (!m) throw new TimeFormatError(`not a time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const wall = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
  const back = new Date(wall);
  // Date.UTC rolls 2023-02-30 over into March: a field out of range is a malformed time.
  if (
    back.getUTCFullYear() !== fields[0] ||
    back.getUTCMonth() !== fields[1] - 1 ||
    back.getUTCDate() !== fields[2] ||
    back.getUTCHours() !== fields[3] ||
    back.getUTCMinutes() !== fields[4] ||
    back.getUTCSeconds() !== fields[5]
  ) {
    throw new TimeFormatError(`not a time: ${text}`);
  }
  const millis = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  return wall + millis - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone === undefined) return CHINA_OFFSET_MS;
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4));
  if (hours > 23 || minutes > 59) throw new TimeFormatError(`bad zone: ${zone}`);
  return sign * (hours * 60 + minutes) * 60 * 1000;
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function formatChinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

// Where the back-end's clock stands against the machine's: moved only by the tests' control API,
// so that a test runs on the same day in the app and the back-end whatever the time of day.
let clockOffsetMs = 0;

/** The back-end's now. */
export function serverNow(): number {
  return Date.now() + clockOffsetMs;
}

/** Sets the back-end's clock to `at` (ms), from where it runs on; null: the machine's clock again. */
export function setServerClock(at: number | null): void {
  clockOffsetMs = at === null ? 0 : at - Date.now();
}

/** Now, cut to whole seconds: the back-end's timestamps carry no milliseconds. */
export function nowSecondMs(): number {
  return Math.floor(serverNow() / 1000) * 1000;
}
