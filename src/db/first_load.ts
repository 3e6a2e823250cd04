import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { platform } from '@/platform/platform';
import type { SqliteDatabase } from '@/platform/sqlite/port';
import { isStorageFull } from '@/platform/sqlite/storage_full';
import { DBManager } from './db_manager';
import { deriveRowsFrom } from './derived_rows';
import { makeIndexesOn } from './query_indexes';
import { loadTableLayers, registeredSyncTable } from './sync_registry';
import { TABLE_NAMES } from './table_catalogue';

/** Rows per batch: each chunk of an asset file is committed on its own. */
export const FIRST_LOAD_CHUNK = 10_000;

export interface FirstLoadOptions {
  /** "reInitTableList" as the home page read it. */
  readonly reInitTableList: readonly string[];
  /** "initTableList" as the home page read it. */
  readonly initTableList: readonly string[];
  /** Called once before the first table with the number of tables in the run. */
  readonly onStart?: (tableCount: number) => void;
  /** Called after every table, loaded or skipped, with the tables dealt with so far. */
  readonly onProgress?: (syncedCount: number, tableCount: number) => void;
  /** Table names to walk; the catalogue order unless given (benchmarks load their own tables). */
  readonly tables?: readonly string[];
}

/** "正在加载资源 ..." and the share of tables dealt with, as a whole percentage. */
export function firstLoadProgressText(syncedCount: number, tableCount: number): string {
  const percent = tableCount > 0 ? Math.trunc((syncedCount / tableCount) * 100) : 0;
  return `正在加载资源 ...${percent}%`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Empties a table and fills it from `init/<table>.json` with the table's page reader, in chunks.
 * When the file cannot be read or a chunk fails, the table is left empty: committed chunks must
 * not stay behind a failed one, since the pulls go on from their newest row and would never fetch
 * the rows of the chunks that failed, while an empty table is pulled from its first row. Fails
 * when the table could not be emptied, and when the storage could not take a write: the table is
 * then not loaded, and the next start loads it again.
 */
async function loadTable(name: string): Promise<void> {
  const layer = registeredSyncTable(name);
  if (!layer) throw new Error(`table ${name} has no table layer`);
  const { provider, api } = layer;
  let rows: Parameters<typeof provider.insertBatch>[0];
  try {
    const text = await platform().assets.readText(`init/${name}.json`);
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`init/${name}.json is not a JSON object`);
    }
    rows = api.fromMap(json).data;
  } catch (error) {
    console.error(`first load of ${name} failed: ${messageOf(error)}`);
    await provider.delete();
    return;
  }
  if (rows.length === 0) {
    await provider.delete();
    return;
  }
  try {
    // The first chunk empties the table in its own transaction: one commit where two were.
    for (let start = 0; start < rows.length; start += FIRST_LOAD_CHUNK) {
      await provider.insertBatch(rows.slice(start, start + FIRST_LOAD_CHUNK), { emptyFirst: start === 0 });
    }
  } catch (error) {
    console.error(`first load of ${name} failed: ${messageOf(error)}`);
    if (isStorageFull(error)) {
      // The chunks committed before go if they can; unrecorded, the table is emptied again anyway.
      await provider.delete().catch(() => {});
      throw error;
    }
    await provider.delete();
    return;
  }
  // While the load's progress shows: at a firm's size each index takes a while, and made at a
  // list's first opening they would keep the user waiting there.
  await makeIndexesOn(provider.tableName());
  await deriveRowsFrom(provider.tableName());
}

/**
 * Creates the tables about to be loaded that are missing, in one transaction: each provider would
 * create its own at its first use, a commit apiece, and on the browser's store a commit costs its
 * flushes. When this fails the providers still create their own; the storage refusing the write
 * fails the run.
 */
async function createMissingTables(db: SqliteDatabase, names: readonly string[]): Promise<void> {
  try {
    const rows = await db.query("select name from sqlite_master where type = 'table'");
    const existing = new Set(rows.map((row) => String(row.name)));
    const statements = names.flatMap((name) => {
      const provider = registeredSyncTable(name)?.provider;
      return provider && !existing.has(provider.tableName())
        ? [{ sql: provider.createTableSql(), args: [] }]
        : [];
    });
    if (statements.length > 0) await db.batch(statements);
  } catch (error) {
    console.error(`creating the tables failed: ${messageOf(error)}`);
    if (isStorageFull(error)) throw error;
  }
}

/**
 * The first load: every catalogue table that is not loaded yet or is marked for re-load is emptied
 * and filled from its asset file, one table after another. A table whose file is missing or fails
 * is left empty and counts as loaded all the same, so its next pull fills it from the first row.
 * A table is recorded as loaded (and its mark taken away) only once its rows are kept: in the
 * browser the database is written out some time after the inserts, and a page closed before that
 * must find the table still due. Other errors go to the console, but a write the storage could not
 * take ends the run: the tables not recorded by then stay due for the next start, and the failure
 * is passed on for the user to be told.
 */
export async function runFirstLoad(options: FirstLoadOptions): Promise<void> {
  const { reInitTableList, initTableList } = options;
  try {
    await loadTableLayers();
  } catch (error) {
    console.error(`loading the table layers failed: ${messageOf(error)}`);
  }
  const db = await DBManager.getCurrentDatabase();
  const tables = options.tables ?? TABLE_NAMES;
  const tableCount = tables.length;
  options.onStart?.(tableCount);
  await createMissingTables(
    db,
    tables.filter((name) => reInitTableList.includes(name) || !initTableList.includes(name)),
  );
  let syncedCount = 0;
  // The settings lists are read and written whole, so the records go one after another.
  let records = Promise.resolve();
  let full: unknown = null;
  for (const name of tables) {
    const marked = reInitTableList.includes(name);
    const loaded = initTableList.includes(name);
    if (marked || !loaded) {
      try {
        await loadTable(name);
        const kept = db.stored();
        kept.catch(() => {});
        records = records.then(() => recordLoaded(name, { marked, kept }));
      } catch (error) {
        // Not emptied: left unrecorded, so the next start deals with it again.
        console.error(`first load of ${name} failed: ${messageOf(error)}`);
        if (isStorageFull(error)) {
          full = error;
          break;
        }
      }
    }
    syncedCount++;
    options.onProgress?.(syncedCount, tableCount);
    try {
      await LocalStorage.setInt(StorageKeys.initCount.key, syncedCount);
    } catch (error) {
      console.error(`storing initCount failed: ${messageOf(error)}`);
    }
  }
  // The last tables need not wait for the next pause in the writes.
  await db.stored({ now: true }).catch(() => {});
  await records;
  if (full !== null) throw full;
}

async function recordLoaded(
  name: string,
  { marked, kept }: { marked: boolean; kept: Promise<void> },
): Promise<void> {
  try {
    await kept;
  } catch (error) {
    console.error(`keeping the first load of ${name} failed: ${messageOf(error)}`);
    return;
  }
  try {
    await LocalStorage.addInitTable(name);
    if (marked) await LocalStorage.removeReInitTable(name);
  } catch (error) {
    console.error(`recording the first load of ${name} failed: ${messageOf(error)}`);
  }
}
