import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openInMemory } from './chunk_files';
import type { MovableFiles } from './old_copy';
import { holdPoolLock } from './pool_lock';
import { StorageFullError } from './storage_full';
import { DatabaseHeldElsewhereError } from './worker_protocol';

/** The pool's files are named by absolute paths. */
function poolName(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Whether this context has what the OPFS pool needs; a page over plain http from afar has not. */
export function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

const RETRIES = 10;
const RETRY_MS = 200;
/**
 * Slots the pool keeps: the database, its journal, and room for a copy being moved in and the
 * engine's passing files.
 */
export const POOL_SLOTS = 8;

const busy = (error: unknown) => error instanceof Error && error.name === 'NoModificationAllowedError';

const HELD_MESSAGE = 'another tab of the app holds the database';

/**
 * The OPFS pool VFS: each commit writes only its pages, synchronously, from this worker. It needs
 * no cross-origin isolation. Only one tab at a time can hold the pool's files.
 */
export class PoolFiles implements MovableFiles {
  readonly kind = 'opfs-sahpool';
  shortage: Error | null = null;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  static async install(sqlite3: Sqlite3Static): Promise<PoolFiles> {
    if (!(await holdPoolLock())) throw new DatabaseHeldElsewhereError(HELD_MESSAGE);
    for (let attempt = 1; ; attempt++) {
      try {
        // Kept on a failed start: without it the library would wipe the pool another tab still uses.
        // A retry must start the pool afresh, not get the failure of the last try (an option the types lack).
        const options = {
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
          initialCapacity: POOL_SLOTS,
        };
        const pool = await sqlite3.installOpfsSAHPoolVfs(options);
        // The library adds its slots only to an empty pool: a first start closed while it made
        // them (a reload soon after opening) leaves too few for good, and the journal then finds
        // none, so every write fails. Each start tops them up; one that cannot (storage full) goes
        // on with the slots there are, and the page is told so.
        const files = new PoolFiles(sqlite3, pool);
        await pool.reserveMinimumCapacity(POOL_SLOTS).catch((error: unknown) => {
          files.shortage = new StorageFullError(
            `the database pool keeps ${pool.getCapacity()} of ${POOL_SLOTS} slots: ${String(error)}`,
          );
        });
        return files;
      } catch (error) {
        // The page before a reload may still be letting its file handles go.
        if (!busy(error)) throw error;
        if (attempt >= RETRIES) throw new DatabaseHeldElsewhereError(HELD_MESSAGE);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  }

  async open(path: string): Promise<Database> {
    const db = new this.pool.OpfsSAHPoolDb(poolName(path));
    // One connection per file, in one tab: the engine keeps its cache and lock between commits.
    // The journal stays in its slot between commits: deleting and making it again costs a pool
    // slot's header writes and flushes at every commit. A commit still flushes before it returns.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE');
    return db;
  }

  /** The pool's commit is on disk when it returns. */
  async kept(): Promise<void> {}

  close(_path: string, db: Database): void {
    db.close();
  }

  async importImage(path: string, image: Uint8Array): Promise<void> {
    await this.pool.importDb(poolName(path), image);
  }

  openImage(image: Uint8Array): Database {
    return openInMemory(this.sqlite3, image);
  }

  async remove(path: string): Promise<void> {
    this.pool.unlink(poolName(path));
  }
}
