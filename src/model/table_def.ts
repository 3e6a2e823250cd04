import { dateTime as parseDateTimeText } from '@/extension/string_extension';
import type { SqlValue } from '@/platform/sqlite/port';
import { makeAllArgs, makeAssigner, makeInsertArgs, makeReader } from './row_codegen';

const LOCAL_DROPS = /\b(?:not\s+null|unique)\b/gi;

/**
 * A column's declared type and constraint as the local copy creates it: without "not null" and
 * "unique". The copy stores pulled rows as the back-end sent them; a null in a declared not-null
 * column, or a code that moved to another row, would otherwise fail its page and stall that
 * table's pull for good. Primary keys, types and defaults stay.
 */
export function localColumnSql(declared: string): string {
  return declared.replace(LOCAL_DROPS, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * How a column's value is read from a back-end row or a stored row:
 * - int: a whole number; real: any number; text: a text;
 * - dateTime: a date-time, held as a `Date`, written to maps and tables as integer milliseconds
 *   (read from an integer of milliseconds, a date-time text, or a `Date`);
 * - value: a number or a text, taken as it comes (for the few columns the back-end sends either way).
 */
export type ColumnKind = 'int' | 'real' | 'text' | 'dateTime' | 'value';

export interface KindValue {
  int: number;
  real: number;
  text: string;
  dateTime: Date;
  value: number | string;
}

export interface Column<K extends ColumnKind = ColumnKind> {
  readonly kind: K;
  /**
   * The declared type and constraint ("bigint(20) primary key", "varchar(50) not null"). The local
   * create statement leaves out "not null" and "unique" (see `localColumnSql`).
   */
  readonly sql: string;
  /** The value a row takes when its map has none (null or absent). */
  readonly fallback?: KindValue[K];
}

function column<K extends ColumnKind>(kind: K, sql: string, fallback?: KindValue[K]): Column<K> {
  return fallback === undefined ? { kind, sql } : { kind, sql, fallback };
}

/** Column builders; `sql` may be left out for fields that are read but not stored (extras). */
export const int = (sql = '', options: { fallback?: number } = {}) => column('int', sql, options.fallback);
export const real = (sql = '', options: { fallback?: number } = {}) => column('real', sql, options.fallback);
export const text = (sql = '', options: { fallback?: string } = {}) => column('text', sql, options.fallback);
export const dateTime = (sql = '') => column('dateTime', sql);
export const value = (sql = '') => column('value', sql);

export type Columns = Record<string, Column>;

/** The record's fields for a column table: every field may be empty (null). */
export type RowValues<C extends Columns> = { -readonly [P in keyof C]: KindValue[C[P]['kind']] | null };

export interface TableDef<C extends Columns = Columns, E extends Columns = Columns> {
  readonly name: string;
  readonly columns: C;
  /** Fields that `read` takes from a map but that are not columns (`toMap` leaves them out). */
  readonly extras: E;
  readonly columnNames: readonly string[];
  /** Columns and extras with the value each takes when it has none. */
  readonly fields: readonly { readonly name: string; readonly fallback: unknown }[];
  /** "create table <name> (<column> <type>, ...)" in column order, without not-null or unique constraints. */
  readonly createSql: string;
  /** A map (back-end row or stored row) read with every value type-checked; absent keys give null. */
  read(map: Readonly<Record<string, unknown>>): RowValues<C> & RowValues<E>;
  /** Column name to value, in column order; date-times as milliseconds. */
  toMap(record: Readonly<Record<string, unknown>>): Record<string, SqlValue>;
  /** Sets every field on a record, in order, from values; a missing value takes its fallback. */
  assign(target: Record<string, unknown>, values: Readonly<Record<string, unknown>>): void;
  /** Pushes a record's non-null column values, in column order; yields the key of that column set. */
  insertArgs(record: Readonly<Record<string, unknown>>, args: SqlValue[]): number | string;
  /** Whether a column declares a default, which an explicit null would override. */
  readonly hasDefaults: boolean;
  /** Every column value of a record, in column order, nulls included; date-times as milliseconds. */
  allArgs(record: Readonly<Record<string, unknown>>): SqlValue[];
}

/** Raised when a value has the wrong JSON type for its column. */
export class ColumnTypeError extends TypeError {}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof Date) return 'date-time';
  return typeof v;
}

function readValue(table: string, name: string, kind: ColumnKind, v: unknown): unknown {
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return v;
      break;
    case 'int':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      if (typeof v === 'bigint') return Number(v);
      break;
    case 'real':
      if (typeof v === 'number') return v;
      if (typeof v === 'bigint') return Number(v);
      break;
    case 'value':
      if (typeof v === 'number' || typeof v === 'string') return v;
      break;
    case 'dateTime':
      if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
      if (typeof v === 'string') return parseDateTimeText(v);
      if (v instanceof Date) return v;
      throw new ColumnTypeError(`undefined runtimeType : ${typeName(v)} (${table}.${name})`);
  }
  throw new ColumnTypeError(
    `${table}.${name}: expected ${kind === 'int' ? 'an integer' : `a ${kind}`}, got ${typeName(v)}`,
  );
}

interface Field {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly fallback: unknown;
}

function fieldsOf(columns: Columns): Field[] {
  return Object.entries(columns).map(([name, c]) => ({ name, kind: c.kind, fallback: c.fallback ?? null }));
}

/**
 * One table's columns in one place: the create statement, the type-checked reading and the map
 * form all come from this list, so a table layer states each column once.
 */
export function defineTable<C extends Columns, E extends Columns = Record<never, Column>>(
  name: string,
  columns: C,
  options: { extras?: E } = {},
): TableDef<C, E> {
  const extras = (options.extras ?? {}) as E;
  const fields = [...fieldsOf(columns), ...fieldsOf(extras)];
  const stored = fieldsOf(columns);
  const columnNames = stored.map((f) => f.name);
  // The catalogue itself: table and column names are the literal keys of its own definitions.
  // eslint-disable-next-line brelmont/sql-template
  const createSql = `create table ${name} (${Object.entries(columns)
    .map(([col, c]) => `${col} ${localColumnSql(c.sql)}`.trim())
    .join(', ')})`;

  return {
    name,
    columns,
    extras,
    columnNames,
    fields,
    createSql,
    read: makeReader(fields, (i, v) => readValue(name, fields[i].name, fields[i].kind, v)) as TableDef<
      C,
      E
    >['read'],
    assign: makeAssigner(fields),
    insertArgs: makeInsertArgs(stored),
    hasDefaults: Object.values(columns).some((c) => /\bdefault\b/i.test(c.sql)),
    allArgs: makeAllArgs(stored),
    toMap(record) {
      const out: Record<string, SqlValue> = {};
      for (const f of stored) {
        const v = record[f.name];
        if (v === undefined || v === null) out[f.name] = null;
        else if (v instanceof Date) out[f.name] = v.getTime();
        else out[f.name] = v as SqlValue;
      }
      return out;
    },
  };
}
