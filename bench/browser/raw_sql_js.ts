// The raw engine of the browser build: sql.js driven directly, with the strongest form of batching
// the app itself uses (multi-row inserts in one transaction), and the file kept in IndexedDB the
// way the app keeps its own.
import initSqlJs, { type Database, type SqlJsStatic, type SqlJsValue } from 'sql.js-for-jeep';
import { IndexedDbDatabaseFiles, wasmUrl } from '@/platform/sqlite/web';

let engine: Promise<SqlJsStatic> | null = null;
export const rawEngine = () => (engine ??= initSqlJs({ locateFile: () => wasmUrl() }));

/** Bound values per statement and rows per statement, as the app's driver picks them. */
const MAX_BOUND = 4000;
const MAX_ROWS = 128;

export interface RawTable {
  readonly name: string;
  readonly createSql: string;
  readonly columns: readonly string[];
}

function valueOf(value: unknown): SqlJsValue {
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
  const bound = new Array<SqlJsValue>(width * perStatement);
  let r = 0;
  for (; r + perStatement <= rows.length; r += perStatement) {
    for (let k = 0; k < perStatement; k++) {
      const row = rows[r + k];
      for (let c = 0; c < width; c++) bound[k * width + c] = valueOf(row[cols[c]]);
    }
    wide.run(bound);
  }
  const values = new Array<SqlJsValue>(width);
  for (; r < rows.length; r++) {
    for (let c = 0; c < width; c++) values[c] = valueOf(rows[r][cols[c]]);
    single.run(values);
  }
  wide.free();
  single.free();
}

/** Writes the whole file to IndexedDB as the app does, and resolves once it is on disk. */
export async function keep(db: Database, store: IndexedDbDatabaseFiles, name: string): Promise<void> {
  await store.write(name, db.export());
}

/** Empties an IndexedDB database the bench used. */
export function dropStore(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
