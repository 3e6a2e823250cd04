import { CHUNK_SIZE, type ChunkBackend, type StoredChunks } from './chunk_files';
import { CHUNK_STORE, HEARTBEAT_MS, LEASE_MS, SIZES, claimIn } from './chunk_lease';
import type { OldCopies } from './old_copy';
import { DatabaseHeldElsewhereError } from './worker_protocol';

/** The earlier build's store: whole files keyed by path. */
export const OLD_STORE = 'brelmont-sqlite';
const OLD_FILES = 'files';
const MOVED_MARK = '#moved';
/**
 * The fallback's store (`CHUNK_STORE`) keeps one record per chunk, keyed [path, index], and one per
 * file's length, beside the lease of the tab that may write.
 */
const CHUNKS = 'chunks';
const LEASE_TAKEN = 'another tab of the app took the database';

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the storage transaction was aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

function openStore(name: string, create: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => create(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The whole-file copies of the earlier build, read only to move them. */
export class IndexedDbOldCopies implements OldCopies {
  private connection: Promise<IDBDatabase | null> | null = null;

  /** Nothing when the store was never made: opening it would create it empty. */
  private open(): Promise<IDBDatabase | null> {
    this.connection ??= (async () => {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === OLD_STORE)) return null;
      return openStore(OLD_STORE, (db) => db.createObjectStore(OLD_FILES));
    })();
    return this.connection;
  }

  private async get(key: string): Promise<unknown> {
    const db = await this.open();
    if (!db) return undefined;
    return result(db.transaction(OLD_FILES, 'readonly').objectStore(OLD_FILES).get(key));
  }

  async read(path: string): Promise<Uint8Array | null> {
    const value = await this.get(path);
    return value instanceof Uint8Array ? value : null;
  }

  async isMoved(path: string): Promise<boolean> {
    return (await this.get(path + MOVED_MARK)) !== undefined;
  }

  async markMoved(path: string): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const tx = db.transaction(OLD_FILES, 'readwrite', { durability: 'strict' });
    tx.objectStore(OLD_FILES).put(new Date().toISOString(), path + MOVED_MARK);
    await done(tx);
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    if (!db) return;
    let tx = db.transaction(OLD_FILES, 'readwrite', { durability: 'strict' });
    tx.objectStore(OLD_FILES).delete(path);
    await done(tx);
    tx = db.transaction(OLD_FILES, 'readwrite', { durability: 'strict' });
    tx.objectStore(OLD_FILES).delete(path + MOVED_MARK);
    await done(tx);
  }
}

/**
 * The fallback's chunks in IndexedDB, every commit's chunks in one strict transaction. With a
 * `holder` (a page without Web Locks) every write first checks, in its own transaction, that the
 * lease still names that holder, and renews it; a write after another tab took the lease fails.
 */
export class IndexedDbChunks implements ChunkBackend {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly holder: string | null = null) {}

  private open(): Promise<IDBDatabase> {
    this.connection ??= openStore(CHUNK_STORE, (db) => {
      db.createObjectStore(CHUNKS);
      db.createObjectStore(SIZES);
    });
    return this.connection;
  }

  /** Takes or renews the lease; false while another tab's lease runs. */
  async claim({ takeLapsed }: { takeLapsed: boolean }): Promise<boolean> {
    if (this.holder === null) return true;
    const db = await this.open();
    const tx = db.transaction(SIZES, 'readwrite', { durability: 'strict' });
    let granted = false;
    claimIn(tx, this.holder, { granted: () => (granted = true), refused: () => {}, takeLapsed });
    return done(tx).then(
      () => granted,
      (error: unknown) => {
        if (!granted) return false;
        throw error;
      },
    );
  }

  /** Runs `write` inside a strict transaction over both stores, once the lease allows it. */
  private async writing(write: (tx: IDBTransaction) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([CHUNKS, SIZES], 'readwrite', { durability: 'strict' });
    if (this.holder === null) {
      write(tx);
      return done(tx);
    }
    let refused = false;
    claimIn(tx, this.holder, {
      granted: () => write(tx),
      refused: () => (refused = true),
      takeLapsed: false,
    });
    return done(tx).catch((error: unknown) => {
      throw refused ? new DatabaseHeldElsewhereError(LEASE_TAKEN) : error;
    });
  }

  async read(path: string): Promise<StoredChunks | null> {
    const db = await this.open();
    const tx = db.transaction([CHUNKS, SIZES], 'readonly');
    const size: unknown = await result(tx.objectStore(SIZES).get(path));
    if (typeof size !== 'number') return null;
    const range = IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
    const [keys, values] = await Promise.all([
      result(tx.objectStore(CHUNKS).getAllKeys(range)),
      result(tx.objectStore(CHUNKS).getAll(range)),
    ]);
    const chunks = new Map<number, Uint8Array>();
    keys.forEach((key, i) => chunks.set((key as [string, number])[1], values[i] as Uint8Array));
    return { size, chunks };
  }

  write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>): Promise<void> {
    // "strict": on disk, not only handed to the browser, when the transaction completes.
    return this.writing((tx) => {
      const chunks = tx.objectStore(CHUNKS);
      for (const [index, chunk] of changed) chunks.put(chunk, [path, index]);
      chunks.delete(IDBKeyRange.bound([path, Math.ceil(size / CHUNK_SIZE)], [path, Number.MAX_SAFE_INTEGER]));
      tx.objectStore(SIZES).put(size, path);
    });
  }

  remove(path: string): Promise<void> {
    return this.writing((tx) => {
      tx.objectStore(CHUNKS).delete(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
      tx.objectStore(SIZES).delete(path);
    });
  }
}

/** A reload's new page tries this often for the lease of the page it replaced to lapse. */
const LEASE_RETRY_MS = 250;

/**
 * Takes the chunk store's lease for the rest of the worker's life and renews it every heartbeat;
 * fails with `DatabaseHeldElsewhereError` while another tab renews it. A reload's old page renews
 * no more, so its lease lapses within `LEASE_MS` and the new page takes it.
 */
export async function holdChunkLease(backend: IndexedDbChunks): Promise<void> {
  const attempts = Math.ceil(LEASE_MS / LEASE_RETRY_MS) + 4;
  for (let attempt = 1; !(await backend.claim({ takeLapsed: true })); attempt++) {
    if (attempt >= attempts)
      throw new DatabaseHeldElsewhereError('another tab of the app holds the database');
    await new Promise((resolve) => setTimeout(resolve, LEASE_RETRY_MS));
  }
  const beat = setInterval(() => {
    backend.claim({ takeLapsed: false }).then(
      (held) => {
        // Taken by another tab after this one stalled: the writes refuse from now on.
        if (!held) clearInterval(beat);
      },
      (error: unknown) => console.error('renewing the database lease failed', error),
    );
  }, HEARTBEAT_MS);
}
