import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { tableByName, type TableDef } from './tables';
import { formatChinaTime, nowSecondMs, TimeFormatError, toMs } from './times';
import { transaction } from './db';

export type Row = Record<string, unknown>;

/** A row or a table name that the store cannot take; the message says which. */
export class StoreError extends Error {}

/** Where a pull page continues: after this change time and key (null: before every row). */
export interface Cursor {
  changeMs: number | null;
  pk: number | null;
}

export interface PutOptions {
  /** Set the change time to now even when the row carries one (a changed row). */
  touch?: boolean;
  /** The time to set instead of now. */
  at?: number;
}

/** The pulled tables' rows, stored as JSON under their table, key and change time. */
export class TableStore {
  constructor(private readonly db: DatabaseSync) {}

  /**
   * Inserts or replaces whole rows. A row that lacks its change-time entry gets the time now; an
   * entry given as null (or "") is kept, and the row then has no change time. Returns the stored rows.
   */
  putRows(table: string, rows: readonly Row[], options: PutOptions = {}): Row[] {
    const def = requireTable(table);
    const at = options.at ?? nowSecondMs();
    const stored = rows.map((row, i) => prepareRow(def, row, i, at, options.touch === true));
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO rows (tbl, pk, change_ms, json) VALUES (?, ?, ?, ?)',
    );
    transaction(this.db, () => {
      for (const { row, pk, changeMs } of stored) insert.run(def.name, pk, changeMs, JSON.stringify(row));
    });
    return stored.map((s) => s.row);
  }

  getRow(table: string, pk: number): Row | undefined {
    const def = requireTable(table);
    const hit = this.db.prepare('SELECT json FROM rows WHERE tbl = ? AND pk = ?').get(def.name, pk) as
      { json: string } | undefined;
    return hit ? (JSON.parse(hit.json) as Row) : undefined;
  }

  /** Rows whose top-level entry `column` equals `value`, in key order. */
  findRows(table: string, column: string, value: SQLInputValue): Row[] {
    const def = requireTable(table);
    const hits = this.db
      .prepare('SELECT json FROM rows WHERE tbl = ? AND json_extract(json, ?) = ? ORDER BY pk')
      .all(def.name, jsonPath(column), value) as { json: string }[];
    return hits.map((h) => JSON.parse(h.json) as Row);
  }

  /** One more than the greatest key of the table (1 for an empty one). */
  nextId(table: string): number {
    const def = requireTable(table);
    const hit = this.db.prepare('SELECT max(pk) AS top FROM rows WHERE tbl = ?').get(def.name) as {
      top: number | null;
    };
    return typeof hit.top === 'number' ? hit.top + 1 : 1;
  }

  /**
   * The rows after `cursor`, ordered by change time then key, at most `limit` of them. Rows
   * without a change time come first; a cursor without a time stands before all timed rows.
   */
  page(
    table: string,
    cursor: Cursor,
    limit: number,
    owner?: { column: string; value: SQLInputValue },
  ): Row[] {
    const def = requireTable(table);
    const where = ['tbl = ?'];
    const args: SQLInputValue[] = [def.name];
    if (cursor.changeMs !== null) {
      if (cursor.pk !== null) {
        // A row-value comparison is a range of the (tbl, change_ms, pk) index; the same test written
        // with OR scans the table from its first row on every page.
        where.push('(change_ms, pk) > (?, ?)');
        args.push(cursor.changeMs, cursor.pk);
      } else {
        where.push('change_ms >= ?');
        args.push(cursor.changeMs);
      }
    } else if (cursor.pk !== null) {
      where.push('(change_ms IS NOT NULL OR pk > ?)');
      args.push(cursor.pk);
    }
    if (owner) {
      where.push('json_extract(json, ?) = ?');
      args.push(jsonPath(owner.column), owner.value);
    }
    args.push(limit);
    const hits = this.db
      .prepare(`SELECT json FROM rows WHERE ${where.join(' AND ')} ORDER BY change_ms, pk LIMIT ?`)
      .all(...args) as { json: string }[];
    return hits.map((h) => JSON.parse(h.json) as Row);
  }
}

function requireTable(table: string): TableDef {
  const def = tableByName(table);
  if (!def) throw new StoreError(`unknown table: ${table}`);
  return def;
}

function jsonPath(column: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw new StoreError(`bad column name: ${column}`);
  return `$.${column}`;
}

function prepareRow(def: TableDef, input: Row, index: number, at: number, touch: boolean) {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new StoreError(`${def.name} row ${index}: not an object`);
  }
  const row: Row = { ...input };
  const pk = row[def.pk];
  if (typeof pk !== 'number' || !Number.isSafeInteger(pk)) {
    throw new StoreError(`${def.name} row ${index}: ${def.pk} must be an integer`);
  }
  let changeMs = changeOf(def, row, index);
  const lacksTime = def.changeColumns.every((column) => !(column in row));
  if (touch || lacksTime) {
    // The last listed entry is the table's own change column; the others are optional extras.
    for (const column of def.changeColumns) {
      if (column === def.changeColumns[def.changeColumns.length - 1] || row[column] != null) {
        row[column] = def.storesMs ? at : formatChinaTime(at);
      }
    }
    changeMs = at;
  }
  return { row, pk, changeMs };
}

function changeOf(def: TableDef, row: Row, index: number): number | null {
  for (const column of def.changeColumns) {
    const value = row[column];
    if (value === null || value === undefined || value === '') continue;
    try {
      return toMs(value);
    } catch (e) {
      if (e instanceof TimeFormatError) throw new StoreError(`${def.name} row ${index}: bad ${column}`);
      throw e;
    }
  }
  return null;
}
