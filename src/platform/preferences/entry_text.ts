// The one stored text of a settings entry, on every host.
import type { PrefEntry } from './port';

/**
 * The plugin's group of the app's entries: an Android preferences file, an iOS key prefix, and the
 * localStorage prefix ("Brelmont.") under which earlier browser builds kept them.
 */
export const GROUP = 'Brelmont';

type Encoded = { k: PrefEntry['kind']; v: unknown };

const isText = (v: unknown): v is string => typeof v === 'string';

/** How each kind's value must look after decoding; anything else is not one of ours. */
const VALID: { [K in PrefEntry['kind']]: (v: unknown) => boolean } = {
  text: isText,
  flag: (v) => typeof v === 'boolean',
  int: (v) => Number.isSafeInteger(v),
  real: (v) => typeof v === 'number',
  textList: (v) => Array.isArray(v) && v.every(isText),
};

// JSON has no NaN or infinities, but a computed rate can be one: carry them as their names.
const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/** The one stored form of an entry: its kind and its value, as JSON text. */
export function encodePrefEntry(entry: PrefEntry): string {
  const v = entry.kind === 'real' && !Number.isFinite(entry.value) ? String(entry.value) : entry.value;
  return JSON.stringify({ k: entry.kind, v } satisfies Encoded);
}

/**
 * Reads a stored text back. A value another writer left, or one damaged on disk, is kept as the
 * text it is, so old data never stops the app.
 */
export function decodePrefEntry(raw: string): PrefEntry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'text', value: raw };
  }
  if (typeof parsed !== 'object' || parsed === null || !('k' in parsed) || !('v' in parsed)) {
    return { kind: 'text', value: raw };
  }
  const { k, v } = parsed as Encoded;
  const value = k === 'real' && isText(v) && v in NON_FINITE ? NON_FINITE[v] : v;
  if (!Object.hasOwn(VALID, k) || !VALID[k](value)) return { kind: 'text', value: raw };
  return { kind: k, value } as PrefEntry;
}
