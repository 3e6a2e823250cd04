/**
 * Indexes that queries need, kept beside those queries. They are made with "if not exists" before
 * a query set's first use in a process, not with the tables: a first load fills each table first
 * and then makes that table's indexes in one pass (`indexesOn`), rather than keeping them up to
 * date row by row, and a table that an upgrade dropped and built again (without them) has them
 * again before it is read. None is unique: a pulled page must never fail on a key that a later
 * page moves.
 */
import type { SqliteDatabase } from '@/platform/sqlite/port';
import { isStorageFull } from '@/platform/sqlite/storage_full';
import { DBManager } from './db_manager';
import { quoteIdent } from './sql';

/** An indexed expression over the table's columns, written exactly as the queries write it. */
export interface IndexExpression {
  readonly expression: string;
}

export interface QueryIndex {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly (string | IndexExpression)[];
}

/** A table whose provider creates it on first use. */
export interface IndexedTable {
  tableName(): string;
  open(): Promise<unknown>;
}

export function createIndexSql(index: QueryIndex): string {
  return (
    `create index if not exists ${quoteIdent(index.name)} on ${quoteIdent(index.table)} ` +
    `( ${index.columns.map((c) => (typeof c === 'string' ? quoteIdent(c) : c.expression)).join(', ')} )`
  );
}

// Every set made so far: the sets are made as their queries' modules load, with the app.
const everySet: QueryIndexes[] = [];

/** The indexes of every set on `table`, each name once. */
export function indexesOn(table: string): QueryIndex[] {
  const byName = new Map<string, QueryIndex>();
  for (const set of everySet) {
    for (const index of set.indexes) if (index.table === table) byName.set(index.name, index);
  }
  return [...byName.values()];
}

/**
 * Makes the query indexes of `table` that the open database lacks, in one batch: after a first
 * load or a pull filled the table, so that no list's first opening builds them. One that fails is
 * made by its queries' first use instead.
 */
export async function makeIndexesOn(table: string): Promise<void> {
  const indexes = indexesOn(table);
  if (indexes.length === 0) return;
  try {
    const db = await DBManager.getCurrentDatabase();
    const rows = await db.query("select name from sqlite_master where type = 'index' and tbl_name = ?", [
      table,
    ]);
    const present = new Set(rows.map((row) => String(row.name)));
    const missing = indexes.filter((index) => !present.has(index.name));
    if (missing.length > 0)
      await db.batch(missing.map((index) => ({ sql: createIndexSql(index), args: [] })));
  } catch (error) {
    console.error(`indexes of ${table} not made: ${error instanceof Error ? error.message : String(error)}`);
    // A full storage is told, not left for a later query to meet.
    if (isStorageFull(error)) throw error;
  }
}

/**
 * Makes what the open database lacks of every set known so far. A screen's module, and with it its
 * set, comes in the background after the first screen: a pull that filled a table before then
 * made only the indexes known at the time, and the rest are made here rather than at that list's
 * first opening. A table not created yet is left to its first load.
 */
export async function makeEveryIndex(): Promise<void> {
  const db = await DBManager.getCurrentDatabase();
  const rows = await db.query("select name from sqlite_master where type = 'table'");
  const present = new Set(rows.map((row) => String(row.name)));
  const tables = new Set(everySet.flatMap((set) => set.indexes.map((index) => index.table)));
  for (const table of tables) if (present.has(table)) await makeIndexesOn(table);
}

export class QueryIndexes {
  // Tied to the database object: a database opened anew (after an upgrade, or a test's fresh
  // driver) is checked again.
  private readyFor: SqliteDatabase | null = null;
  private making: { db: SqliteDatabase; done: Promise<void> } | null = null;

  constructor(
    private readonly tables: readonly IndexedTable[],
    readonly indexes: readonly QueryIndex[],
  ) {
    for (const index of indexes) {
      if (!tables.some((table) => table.tableName() === index.table)) {
        throw new Error(`index ${index.name} is on ${index.table}, which is not among its tables`);
      }
    }
    everySet.push(this);
  }

  /** Completes once every table exists and carries its indexes in the open database. */
  async ensure(): Promise<void> {
    const db = await DBManager.getCurrentDatabase();
    if (this.readyFor === db) return;
    // Two first uses at once share one run of the statements.
    if (this.making?.db !== db) {
      const done = this.make(db).finally(() => {
        if (this.making?.done === done) this.making = null;
      });
      this.making = { db, done };
    }
    await this.making.done;
  }

  private async make(db: SqliteDatabase): Promise<void> {
    for (const table of this.tables) await table.open();
    for (const index of this.indexes) await db.update(createIndexSql(index));
    this.readyFor = db;
  }
}
