import type { Sync } from './sync';

/**
 * One page of a pull (or the rows of a first-load asset file): only its rows are kept.
 * `unreadable` holds, as they came, the rows of a pulled page its model refused; they are not in
 * `data`. `size` counts both: a full page means another may follow.
 */
export class SyncResult<T extends Sync> {
  unreadable: readonly Record<string, unknown>[] = [];

  constructor(readonly data: T[]) {}

  get size(): number {
    return this.data.length + this.unreadable.length;
  }
}

/** Raised when a page or asset file does not have the shape of a pull reply. */
export class SyncPageError extends TypeError {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The rows of a pull reply `{code, msg, data}`: `msg` and `code` are checked for their type but not
 * tested; every element of `data` is read with the model's reader, and a row it yields nothing for
 * is left out.
 */
export function readSyncPage<T extends Sync>(
  map: unknown,
  readRow: (row: Record<string, unknown>) => T | null | undefined,
): T[] {
  if (!isObject(map)) throw new SyncPageError('a pull reply must be a JSON object');
  const { msg, code, data } = map;
  if (msg !== undefined && msg !== null && typeof msg !== 'string')
    throw new SyncPageError('reply msg is not a text');
  if (code !== undefined && code !== null && !Number.isInteger(code)) {
    throw new SyncPageError('reply code is not an integer');
  }
  if (!Array.isArray(data)) throw new SyncPageError('reply data is not a list');
  const rows: T[] = [];
  for (const element of data) {
    if (!isObject(element)) throw new SyncPageError('a row of the reply is not an object');
    const row = readRow(element);
    if (row) rows.push(row);
  }
  return rows;
}

/** The page reader of a table whose rows `readRow` reads: every pull client and first load uses one. */
export function syncPageReader<T extends Sync>(
  readRow: (row: Record<string, unknown>) => T | null | undefined,
): (map: unknown) => SyncResult<T> {
  return (map) => new SyncResult(readSyncPage(map, readRow));
}
