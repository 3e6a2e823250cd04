// The raw engine of the browser build: SQLite's WebAssembly build driven directly on the page, in
// memory, with the strongest form of batching the app itself uses (multi-row inserts in one
// transaction). It keeps nothing: the app's side pays for its storage, this side does not.
import sqlite3InitModule, { type Database, type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { requireSyncTable } from '@/db/sync_registry';
import type { Sync } from '@/model/sync';
import type { TableSyncProvider } from '@/provider/sync_provider';

let engine: Promise<Sqlite3Static> | null = null;
export const rawEngine = () => (engine ??= sqlite3InitModule());

/** A database of the raw side, in memory. */
export async function rawDatabase(): Promise<Database> {
  return new (await rawEngine()).oo1.DB(':memory:', 'c');
}

/** Bound values per statement and rows per statement, as the app's driver picks them. */
const MAX_BOUND = 4000;
const MAX_ROWS = 128;

export interface RawTable {
  readonly name: string;
  readonly createSql: string;
  readonly columns: readonly string[];
}

/** The app's create statement and columns of a pulled table; its layer must be loaded. */
export async function rawTable(name: string): Promise<RawTable> {
  const table = ((await requireSyncTable(name)).provider as TableSyncProvider<Sync>).table;
  return { name, createSql: table.createSql, columns: table.columnNames };
}

export async function rawTables(names: readonly string[]): Promise<RawTable[]> {
  const out: RawTable[] = [];
  for (const name of names) out.push(await rawTable(name));
  return out;
}

function valueOf(value: unknown): SqlValue {
  if (value === undefined || value === null || typeof value === 'object') return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as string | number;
}

/** Inserts the rows with multi-row statements; the caller holds the transaction. */
export function insertRows(
  db: Database,
  table: RawTable,
  rows: readonly Record<string, unknown>[],
  { replace = false }: { replace?: boolean } = {},
): void {
  const cols = table.columns;
  const width = cols.length;
  const perStatement = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_BOUND / width)));
  const one = `(${cols.map(() => '?').join(', ')})`;
  const head = `insert${replace ? ' or replace' : ''} into ${table.name} (${cols.join(', ')}) values `;
  const wide = db.prepare(head + new Array<string>(perStatement).fill(one).join(', '));
  const single = db.prepare(head + one);
  const bound = new Array<SqlValue>(width * perStatement);
  let r = 0;
  for (; r + perStatement <= rows.length; r += perStatement) {
    for (let k = 0; k < perStatement; k++) {
      const row = rows[r + k];
      for (let c = 0; c < width; c++) bound[k * width + c] = valueOf(row[cols[c]]);
    }
    wide.bind(bound).stepReset();
  }
  const values = new Array<SqlValue>(width);
  for (; r < rows.length; r++) {
    for (let c = 0; c < width; c++) values[c] = valueOf(rows[r][cols[c]]);
    single.bind(values).stepReset();
  }
  wide.finalize();
  single.finalize();
}

/** The raw first load: parse each asset file, create its table, multi-row inserts in one transaction, in memory. */
export async function rawLoad(
  texts: ReadonlyMap<string, string>,
  tables: readonly RawTable[],
): Promise<number> {
  const started = performance.now();
  const db = await rawDatabase();
  db.exec('BEGIN');
  for (const table of tables) {
    db.exec(table.createSql);
    insertRows(db, table, (JSON.parse(texts.get(table.name)!) as { data: Record<string, unknown>[] }).data);
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  return ms;
}
