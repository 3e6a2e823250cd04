/**
 * Rows derived in code from another table's rows, for a match no index can answer (a list of ids
 * in one text). Triggers on the source table note the id of every row written or removed, by any
 * path (a pull, a first load, a local edit); `refresh` derives those rows again before the
 * derived table is read. A refresh reads and writes a page of changed ids at a time, so a whole
 * table marked at once (a first load) never crosses into the app in one piece.
 */
import { Mutex } from 'async-mutex';
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';
import { isStorageFull } from '@/platform/sqlite/storage_full';
import { DBManager } from './db_manager';
import { createIndexSql, type IndexedTable, type QueryIndex } from './query_indexes';
import { quoteIdent } from './sql';

export interface DerivedRowsSpec {
  /** The derived table; it holds the source's id column under the same name. */
  readonly table: string;
  readonly source: IndexedTable;
  /** The source table's id column. */
  readonly id: string;
  /** The derived table's columns with their declared types, the id among them. */
  readonly columns: string;
  /** Source columns the rows derive from: an update of any other leaves them as they are. */
  readonly watched: readonly string[];
  /** Source columns that `derive` reads. */
  readonly read: readonly string[];
  /** The derived rows of one source row, as statements. */
  derive(row: SqlRow): SqlStatement[];
  readonly indexes: readonly QueryIndex[];
}

/** Changed ids per refresh step. */
export const DERIVE_PAGE = 10_000;

/** Marks from which the derived indexes are made again after the rows rather than kept up row by row. */
const BULK_MARKS = 20_000;

const everySet: DerivedRows[] = [];

/** The derived tables whose source is `table`. */
export function derivedFrom(table: string): DerivedRows[] {
  return everySet.filter((set) => set.spec.source.tableName() === table);
}

/**
 * Derives the rows marked in every table derived from `table`, after a first load or a pull wrote
 * it, so that the first read does not pay for them. Those that fail are derived at their first read.
 */
export async function deriveRowsFrom(table: string): Promise<void> {
  for (const derived of derivedFrom(table)) {
    try {
      await derived.refresh();
    } catch (error) {
      console.error(
        `rows derived from ${table} not made: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (isStorageFull(error)) throw error;
    }
  }
}

export class DerivedRows {
  private readonly changed: string;
  private readonly triggers: readonly string[];
  private readonly mutex = new Mutex();
  private installedIn: SqliteDatabase | null = null;

  constructor(readonly spec: DerivedRowsSpec) {
    this.changed = `${spec.table}_written`;
    this.triggers = ['insert', 'update', 'delete'].map((event) => `${spec.table}_after_${event}`);
    for (const index of spec.indexes) {
      if (index.table !== spec.table) throw new Error(`index ${index.name} is not on ${spec.table}`);
    }
    everySet.push(this);
  }

  /** Completes once every row changed before the call is derived again. */
  refresh(): Promise<void> {
    return this.mutex.runExclusive(async () => {
      const db = await this.install();
      // No row at all when nothing is marked, the usual case.
      const [last] = await db.query(
        `select seq from ${quoteIdent(this.changed)} where seq > 0 order by seq desc limit 1`,
      );
      if (last) await this.deriveUpTo(db, Number(last.seq));
    });
  }

  /**
   * The tables, their indexes and the triggers, once per open database. A source without the
   * triggers (new, or dropped and built again) has all its rows marked, in the transaction that
   * adds them, so no write falls between.
   */
  private async install(): Promise<SqliteDatabase> {
    const db = await DBManager.getCurrentDatabase();
    if (this.installedIn === db) return db;
    const { table, source, id, columns, watched } = this.spec;
    await source.open();
    const source_ = quoteIdent(source.tableName());
    const changed = quoteIdent(this.changed);
    await db.batch([
      { sql: `create table if not exists ${quoteIdent(table)} ( ${columns} )` },
      { sql: `create table if not exists ${changed} ( seq integer primary key, ${quoteIdent(id)} )` },
      {
        sql: `create index if not exists ${quoteIdent(`${this.changed}_id`)} on ${changed} ( ${quoteIdent(id)}, seq )`,
      },
      ...this.spec.indexes.map((index) => ({ sql: createIndexSql(index) })),
    ]);
    const present = await db.query(
      `select name from sqlite_master where type = 'trigger' and tbl_name = ? and name in ( ?, ?, ? )`,
      [source.tableName(), ...this.triggers],
    );
    if (present.length < this.triggers.length) {
      const markNew = `insert into ${changed} ( ${quoteIdent(id)} ) values ( new.${quoteIdent(id)} );`;
      const markOld = `insert into ${changed} ( ${quoteIdent(id)} ) values ( old.${quoteIdent(id)} );`;
      // One line each: a driver may split a script at a semicolon that ends a line.
      const [onInsert, onUpdate, onDelete] = this.triggers.map(quoteIdent);
      await db.batch([
        ...this.triggers.map((name) => ({ sql: `drop trigger if exists ${quoteIdent(name)}` })),
        { sql: `delete from ${quoteIdent(table)}` },
        { sql: `delete from ${changed}` },
        { sql: `insert into ${changed} ( ${quoteIdent(id)} ) select ${quoteIdent(id)} from ${source_}` },
        { sql: `create trigger ${onInsert} after insert on ${source_} begin ${markNew} end` },
        {
          sql:
            `create trigger ${onUpdate} after update of ${watched.map(quoteIdent).join(', ')} on ${source_} ` +
            `begin ${markOld} ${markNew} end`,
        },
        { sql: `create trigger ${onDelete} after delete on ${source_} begin ${markOld} end` },
      ]);
    }
    this.installedIn = db;
    return db;
  }

  /**
   * Derives the rows of the ids marked up to `upTo`, a page of ids per transaction, then forgets
   * the marks. Many marks (a first load) are derived with the derived table's indexes dropped and
   * made again after: one sort per index instead of a random write per row.
   */
  private async deriveUpTo(db: SqliteDatabase, upTo: number): Promise<void> {
    const [first] = await db.query(
      `select seq from ${quoteIdent(this.changed)} where seq > 0 order by seq limit 1`,
    );
    const bulk = upTo - Number(first?.seq ?? upTo) + 1 >= BULK_MARKS;
    if (bulk)
      await db.batch(
        this.spec.indexes.map((index) => ({ sql: `drop index if exists ${quoteIdent(index.name)}` })),
      );
    try {
      await this.derivePages(db, upTo);
    } finally {
      if (bulk) await db.batch(this.spec.indexes.map((index) => ({ sql: createIndexSql(index) })));
    }
    await db.update(`delete from ${quoteIdent(this.changed)} where seq <= ?`, [upTo]);
  }

  private async derivePages(db: SqliteDatabase, upTo: number): Promise<void> {
    const { table, source, id, read } = this.spec;
    const idColumn = quoteIdent(id);
    const changed = quoteIdent(this.changed);
    // Bounds stay as the engine gave them: an id past 2^53 would not survive a number.
    let after: SqlValue = null;
    for (;;) {
      const from = after === null ? '' : ` and ${idColumn} > ?`;
      const fromArgs = after === null ? [] : [after];
      // The page's last id; none when the rest fits in one page.
      const [end] = await db.query(
        `select ${idColumn} as id from ${changed} where seq <= ?${from} group by ${idColumn} order by ${idColumn} limit 1 offset ?`,
        [upTo, ...fromArgs, DERIVE_PAGE - 1],
      );
      const upper = end ? end.id : null;
      // The page's ids, as a range of the marks: no list of bound values to outgrow.
      const inPage =
        `${idColumn} in ( select ${idColumn} from ${changed} where seq <= ?${from}` +
        `${upper === null ? '' : ` and ${idColumn} <= ?`} )`;
      const pageArgs = [upTo, ...fromArgs, ...(upper === null ? [] : [upper])];
      const rows = await db.query(
        `select ${read.map(quoteIdent).join(', ')} from ${quoteIdent(source.tableName())} where ${inPage}`,
        pageArgs,
      );
      await db.batch([
        { sql: `delete from ${quoteIdent(table)} where ${inPage}`, args: pageArgs },
        ...rows.flatMap((row) => this.spec.derive(row)),
      ]);
      if (upper === null) return;
      after = upper;
    }
  }
}
