// Table providers and queries, scopes, provider hooks and the pull runner; one folder per business area.
import { syncApiFor, type SyncApi } from '@/common/api/sync_api';
import { BaseProvider } from '@/db/base_provider';
import { placeholders, quoteIdent } from '@/db/sql';
import { registerSyncTable, type SyncTableProvider } from '@/db/sync_registry';
import { catalogueEntry, type CatalogueEntry, type TableName } from '@/db/table_catalogue';
import type { TableDef } from '@/model/table_def';
import type { Sync } from '@/model/sync';
import { syncPageReader, type SyncResult } from '@/model/sync_result';
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';

/** The provider of a pulled table: the newest stored row, and the replacement of rows by a page. */
export abstract class SyncProvider<T extends Sync> extends BaseProvider<T> implements SyncTableProvider<T> {
  /** The table's key column. */
  abstract get primaryKey(): string;

  /** The column that orders rows by change time. */
  get updateTimeKey(): string {
    return 'updateTime';
  }

  /**
   * The newest stored row: by change time descending, then key descending, optionally within a
   * condition. Rows without a change time count as older than every row that has one; when no row
   * has one, the newest is the one of the greatest key. The back-end sends rows without a change
   * time first, by key, so that row is where the next page goes on from.
   */
  async getLatest({
    where,
    whereArgs = [],
  }: { where?: string; whereArgs?: readonly SqlValue[] } = {}): Promise<T | null> {
    const db = await this.getDatabase();
    await this.ensureLatestIndex(db);
    const texts = this.latestTexts(where ?? '');
    const timed = await db.query(texts.timed, whereArgs);
    if (timed.length > 0) return this.fromMap(timed[0]) ?? null;
    const untimed = await db.query(texts.untimed, whereArgs);
    return untimed.length > 0 ? (this.fromMap(untimed[0]) ?? null) : null;
  }

  // The newest-row queries are asked once or more per pull page: their texts are built once.
  private readonly latestSql = new Map<string, { timed: string; untimed: string }>();

  private latestTexts(where: string): { timed: string; untimed: string } {
    let texts = this.latestSql.get(where);
    if (!texts) {
      const table = quoteIdent(this.tableName());
      const time = quoteIdent(this.updateTimeKey);
      const key = quoteIdent(this.primaryKey);
      const scope = where ? `(${where}) AND ` : '';
      texts = {
        timed: `SELECT * FROM ${table} WHERE ${scope}${time} IS NOT NULL AND ${time} <> '' ORDER BY ${time} desc, ${key} desc LIMIT 1`,
        untimed: `SELECT * FROM ${table} WHERE ${scope}(${time} IS NULL OR ${time} = '') ORDER BY ${key} desc LIMIT 1`,
      };
      this.latestSql.set(where, texts);
    }
    return texts;
  }

  private latestIndexFor: SqliteDatabase | null = null;

  /**
   * Every page of a pull asks for the newest row; without an index on the change time and key that
   * is a scan of the whole table per page. The index is made at the first such question rather than
   * with the table, so a first load does not pay for keeping it.
   */
  private async ensureLatestIndex(db: SqliteDatabase): Promise<void> {
    if (this.latestIndexFor === db) return;
    const table = this.tableName();
    await db.update(
      `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${table}_latest`)} ON ${quoteIdent(table)} (${quoteIdent(this.updateTimeKey)}, ${quoteIdent(this.primaryKey)})`,
    );
    this.latestIndexFor = db;
  }

  /**
   * Replaces the stored rows that have the page's ids by the page's rows. The delete and the
   * inserts are one transaction, so a failing insert takes no stored row with it.
   */
  async sync(data: readonly T[], ids: readonly SqlValue[]): Promise<void> {
    const statements: SqlStatement[] = [];
    if (ids.length > 0) {
      statements.push({
        sql: `DELETE FROM ${quoteIdent(this.tableName())} WHERE ${quoteIdent(this.primaryKey)} in ( ${placeholders(ids.length)} )`,
        args: ids,
      });
    }
    if (data.length > 0) statements.push(...this.insertStatements(data));
    if (statements.length === 0) return;
    const db = await this.getDatabase();
    await db.batch(statements);
  }
}

/**
 * A pulled table's provider built from its catalogue entry and its column table: it carries nothing
 * but those values. Extend it to add the table's own queries.
 */
export class TableSyncProvider<T extends Sync> extends SyncProvider<T> {
  readonly entry: CatalogueEntry;

  constructor(
    entry: CatalogueEntry | string,
    readonly table: TableDef,
    private readonly reader: (map: SqlRow) => T | null | undefined,
  ) {
    super();
    this.entry = typeof entry === 'string' ? catalogueEntry(entry) : entry;
    if (table.name !== this.entry.name) {
      throw new Error(`column table ${table.name} given to the provider of ${this.entry.name}`);
    }
  }

  tableName(): string {
    return this.entry.name;
  }

  createTableSql(): string {
    return this.table.createSql;
  }

  get primaryKey(): string {
    return this.entry.primaryKey;
  }

  override get updateTimeKey(): string {
    return this.entry.orderKey;
  }

  fromMap(map: SqlRow): T | null | undefined {
    return this.reader(map);
  }
}

/** How a table's rows are read, from a stored row or a back-end row alike. */
export type RowReader<T extends Sync> = (map: Readonly<Record<string, unknown>>) => T | null | undefined;

/** A pulled table as the app uses it: its provider and its pull client, registered together. */
export interface SyncTable<T extends Sync, P extends SyncProvider<T>> {
  readonly provider: P;
  readonly api: SyncApi<SyncResult<T>>;
}

/**
 * One pulled table from its catalogue row, its columns and its row reader: the provider, the pull
 * client, and their registration with the pull runner and the first load. A table with queries of
 * its own passes its provider class (built on `TableSyncProvider`), one with operations of its own
 * passes its client; everything else comes from the catalogue.
 */
export function defineSyncTable<T extends Sync, P extends TableSyncProvider<T> = TableSyncProvider<T>>(
  name: TableName,
  table: TableDef,
  readRow: RowReader<T>,
  {
    provider: Provider,
    api,
  }: {
    provider?: new (entry: CatalogueEntry | string, table: TableDef, reader: RowReader<T>) => P;
    api?: SyncApi<SyncResult<T>>;
  } = {},
): SyncTable<T, P> {
  const made = {
    provider: Provider
      ? new Provider(name, table, readRow)
      : (new TableSyncProvider(name, table, readRow) as P),
    api: api ?? syncApiFor(name, syncPageReader(readRow)),
  };
  registerSyncTable(made.provider, made.api);
  return made;
}
