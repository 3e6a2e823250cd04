import { CHUNK_SIZE, type ChunkBackend, type StoredChunks } from './chunk_files';
import type { OldCopies } from './old_copy';

/** The earlier build's store: whole files keyed by path. */
export const OLD_STORE = 'brelmont-sqlite';
const OLD_FILES = 'files';
const MOVED_MARK = '#moved';
/** The fallback's store: one record per chunk, keyed [path, index], and one per file's length. */
export const CHUNK_STORE = 'brelmont-sqlite-chunks';
const CHUNKS = 'chunks';
const SIZES = 'sizes';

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

/** The fallback's chunks in IndexedDB, every commit's chunks in one strict transaction. */
export class IndexedDbChunks implements ChunkBackend {
  private connection: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.connection ??= openStore(CHUNK_STORE, (db) => {
      db.createObjectStore(CHUNKS);
      db.createObjectStore(SIZES);
    });
    return this.connection;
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

  async write(path: string, size: number, changed: ReadonlyMap<number, Uint8Array>): Promise<void> {
    const db = await this.open();
    // "strict": on disk, not only handed to the browser, when the transaction completes.
    const tx = db.transaction([CHUNKS, SIZES], 'readwrite', { durability: 'strict' });
    const chunks = tx.objectStore(CHUNKS);
    for (const [index, chunk] of changed) chunks.put(chunk, [path, index]);
    chunks.delete(IDBKeyRange.bound([path, Math.ceil(size / CHUNK_SIZE)], [path, Number.MAX_SAFE_INTEGER]));
    tx.objectStore(SIZES).put(size, path);
    await done(tx);
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([CHUNKS, SIZES], 'readwrite', { durability: 'strict' });
    tx.objectStore(CHUNKS).delete(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
    tx.objectStore(SIZES).delete(path);
    await done(tx);
  }
}
