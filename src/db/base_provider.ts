// The local database: manager and upgrades, provider bases, SQL helpers, catalogue, pull registry, first load.
import type { Base } from '@/model/base';
import { columnTableOf } from '@/model/sync';
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';
import { DBManager } from './db_manager';
import { placeholders, quoteIdent, tableRef } from './sql';
import type { TableDef } from '@/model/table_def';

export interface FindOptions {
  /** Columns or expressions to select; all columns when absent. */
  readonly columns?: readonly string[];
  readonly groupBy?: string;
  readonly limit?: number;
  readonly orderBy?: string;
  /** Another table or view to read instead of the provider's own; rows still go through `fromMap`. */
  readonly table?: string;
}

const FULL_ROW = 'all columns';

/**
 * Base of every table provider: the database file has no schema script, so the provider creates
 * its table from its own statement the first time it touches the database.
 */
export abstract class DBProvider {
  abstract tableName(): string;
  abstract createTableSql(): string;

  // Tied to the database object: a database opened anew (a test's fresh driver) is checked again.
  private preparedFor: SqliteDatabase | null = null;
  private preparing: { db: SqliteDatabase; done: Promise<void> } | null = null;

  /** True once the table is known to exist in the open database. */
  get prepared(): boolean {
    return this.preparedFor !== null;
  }

  /** The open database, with the provider's table in it. */
  async open(): Promise<SqliteDatabase> {
    const db = await DBManager.getCurrentDatabase();
    if (this.preparedFor === db) return db;
    // Two first uses at once share one check-and-create, so the create statement runs once.
    if (this.preparing?.db !== db) {
      const done = this.prepare(this.tableName(), this.createTableSql()).finally(() => {
        if (this.preparing?.done === done) this.preparing = null;
      });
      this.preparing = { db, done };
    }
    await this.preparing.done;
    return db;
  }

  getDatabase(): Promise<SqliteDatabase> {
    return this.open();
  }

  /** Completes once the table exists, creating it when it is missing. */
  async prepare(tableName: string, createTableSql: string): Promise<void> {
    const db = await DBManager.getCurrentDatabase();
    if (!(await DBManager.isTableExists(tableName, { database: db }))) {
      try {
        await db.update(createTableSql);
      } catch (error) {
        // Another provider of the same table may have created it meanwhile; only a real failure counts.
        if (!(await DBManager.isTableExists(tableName, { database: db }))) throw error;
      }
    }
    this.preparedFor = db;
  }
}

/** Typed access to one table over its row model. */
export abstract class BaseProvider<T extends Base> extends DBProvider {
  /** Builds a row model from a row map; nothing when the map holds no row. */
  abstract fromMap(map: SqlRow): T | null | undefined;

  private readonly insertSql = new Map<number | string, string>();

  private selectSql(where: string | undefined, options: FindOptions): string {
    const { columns, groupBy, orderBy, table } = options;
    let sql = `SELECT ${columns && columns.length > 0 ? columns.join(', ') : '*'} FROM ${
      table ? tableRef(table) : quoteIdent(this.tableName())
    }`;
    if (where) sql += ` WHERE ${where}`;
    if (groupBy) sql += ` GROUP BY ${groupBy}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    return sql;
  }

  private rowsToModels(rows: SqlRow[]): T[] {
    const out: T[] = [];
    for (const row of rows) {
      const model = this.fromMap(row);
      if (model) out.push(model);
    }
    return out;
  }

  async find(where?: string, whereArgs: readonly SqlValue[] = [], options: FindOptions = {}): Promise<T[]> {
    const db = await this.getDatabase();
    let sql = this.selectSql(where, options);
    const args = [...whereArgs];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.rowsToModels(await db.query(sql, args));
  }

  findAll(): Promise<T[]> {
    return this.find();
  }

  /** The one matching row; nothing when none or more than one match. */
  async get(
    where?: string,
    whereArgs: readonly SqlValue[] = [],
    options: Omit<FindOptions, 'groupBy'> = {},
  ): Promise<T | null> {
    const db = await this.getDatabase();
    // Two rows are enough to tell "exactly one" from "more than one".
    const sql = `${this.selectSql(where, options)} LIMIT ?`;
    const rows = await db.query(sql, [...whereArgs, options.limit ?? 2]);
    if (rows.length !== 1) return null;
    return this.fromMap(rows[0]) ?? null;
  }

  async count(where: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const db = await this.getDatabase();
    return (
      (await db.queryInt(`SELECT COUNT(1) FROM ${quoteIdent(this.tableName())} WHERE ${where}`, whereArgs)) ??
      0
    );
  }

  async exist(where: string, whereArgs: readonly SqlValue[] = []): Promise<boolean> {
    return (await this.count(where, whereArgs)) >= 1;
  }

  /** The sum of a column over the matching rows; nothing when no row matches. */
  async sum(column: string, where: string, whereArgs: readonly SqlValue[] = []): Promise<number | null> {
    const db = await this.getDatabase();
    const rows = await db.query(
      `SELECT SUM(${quoteIdent(column)}) as sum FROM ${quoteIdent(this.tableName())} WHERE ${where}`,
      whereArgs,
    );
    const value = rows[0]?.sum;
    return value === null || value === undefined ? null : Number(value);
  }

  /** Deletes the matching rows, all of them without a condition; yields how many went. */
  async delete({
    where,
    whereArgs = [],
  }: { where?: string; whereArgs?: readonly SqlValue[] } = {}): Promise<number> {
    const db = await this.getDatabase();
    const sql = `DELETE FROM ${quoteIdent(this.tableName())}${where ? ` WHERE ${where}` : ''}`;
    return db.update(sql, whereArgs);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.getDatabase();
    return db.query(sql, args);
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const db = await this.getDatabase();
    return db.update(sql, args);
  }

  /**
   * Stores the rows in one transaction: all of them or, when one insert fails, none. Null values
   * are left out of each row's insert, so their columns take the declared default. With
   * `emptyFirst` the table is emptied in that same transaction.
   */
  async insertBatch(
    list: readonly T[],
    { emptyFirst = false }: { emptyFirst?: boolean } = {},
  ): Promise<number[]> {
    if (list.length === 0 && !emptyFirst) return [];
    const db = await this.getDatabase();
    if (!emptyFirst) return db.batch(this.insertStatements(list));
    // Emptied in the same transaction: on the browser's store each commit costs flushes.
    const empty = { sql: `DELETE FROM ${quoteIdent(this.tableName())}`, args: [] };
    const ids = await db.batch([empty, ...(list.length ? this.insertStatements(list) : [])]);
    return ids.slice(1);
  }

  /** One plain insert per row, texts shared per set of non-null columns. */
  protected insertStatements(list: readonly T[]): SqlStatement[] {
    const out = new Array<SqlStatement>(list.length);
    const table = columnTableOf(list[0]);
    const ctor = list[0].constructor;
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      out[i] =
        table && row.constructor === ctor
          ? this.columnTableInsert(table, row as unknown as Record<string, unknown>)
          : this.mapInsert(row.toMap());
    }
    return out;
  }

  // Reads the fields directly (no map per row); the set of non-null columns is keyed by a bitmask.
  private columnTableInsert(table: TableDef, row: Record<string, unknown>): SqlStatement {
    if (!table.hasDefaults) {
      // Without declared defaults an explicit null stores what leaving the column out would, and one
      // text for every row lets the driver send long runs of rows together.
      let sql = this.insertSql.get(FULL_ROW);
      if (sql === undefined) {
        sql = this.insertText(table.columnNames);
        this.insertSql.set(FULL_ROW, sql);
      }
      return { sql, args: table.allArgs(row) };
    }
    const args: SqlValue[] = [];
    const key = table.insertArgs(row, args);
    let sql = this.insertSql.get(key);
    if (sql === undefined) {
      sql = this.insertText(
        table.columnNames.filter((name) => row[name] !== null && row[name] !== undefined),
      );
      this.insertSql.set(key, sql);
    }
    return { sql, args };
  }

  private mapInsert(map: Record<string, SqlValue>): SqlStatement {
    const columns: string[] = [];
    const args: SqlValue[] = [];
    for (const key in map) {
      const value = map[key];
      if (value !== null && value !== undefined) {
        columns.push(key);
        args.push(value);
      }
    }
    const key = `map:${columns.join(',')}`;
    let sql = this.insertSql.get(key);
    if (sql === undefined) {
      sql = this.insertText(columns);
      this.insertSql.set(key, sql);
    }
    return { sql, args };
  }

  private insertText(columns: readonly string[]): string {
    const table = quoteIdent(this.tableName());
    return columns.length === 0
      ? `INSERT INTO ${table} DEFAULT VALUES`
      : `INSERT INTO ${table} (${columns.map(quoteIdent).join(', ')}) VALUES (${placeholders(columns.length)})`;
  }
}
