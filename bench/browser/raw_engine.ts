// The raw engine of the browser build: SQLite's WebAssembly build driven directly on the page, in
// memory, with the strongest form of batching the app itself uses (multi-row inserts in one
// transaction). It keeps nothing: the app's side pays for its storage, this side does not.
import sqlite3InitModule, { type Database, type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';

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
