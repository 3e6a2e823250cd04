/*
 * Maps a row with the keys `table_name` and `sync_date` to a read-only record and back, refusing
 * values that are not texts.
 */
import type { SqlValue } from '@/platform/sqlite/port';
import { Base } from './base';

function textOrNull(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  // A missing key and a null both become null, so `toMap` writes both keys either way.
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`sync_history.${key} is not a text`);
  return v;
}

/** A row of `sync_history`: a table name and a sync date. */
export class SyncHistory extends Base {
  constructor(
    readonly tableName: string | null,
    readonly syncDate: string | null,
  ) {
    super();
  }

  static fromMap(map: Readonly<Record<string, unknown>>): SyncHistory {
    return new SyncHistory(textOrNull(map, 'table_name'), textOrNull(map, 'sync_date'));
  }

  toMap(): Record<string, SqlValue> {
    return { table_name: this.tableName, sync_date: this.syncDate };
  }
}
