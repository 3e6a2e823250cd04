import type { SqlJsStatic } from 'sql.js-for-jeep';
import { SqlJsDriver, type DatabaseFileStore, type LeaveSignal } from './sqljs_driver';

const STORE_DATABASE = 'brelmont-sqlite';
const FILES = 'files';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Whole database files in IndexedDB, one record per file path. */
export class IndexedDbDatabaseFiles implements DatabaseFileStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = STORE_DATABASE) {}

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the store must not wait for this one forever.
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await requestResult(
      db.transaction(FILES, 'readonly').objectStore(FILES).get(name),
    );
    return value instanceof Uint8Array ? value : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    // "strict": the write is on disk, not only handed to the browser, when the transaction completes.
    const tx = db.transaction(FILES, 'readwrite', { durability: 'strict' });
    tx.objectStore(FILES).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('writing the database file was aborted'));
      tx.onerror = () => reject(tx.error);
    });
  }
}

/** The page is being hidden (another app, another tab, the screen off) or closed. */
export const pageLeave: LeaveSignal = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};

/** The wasm of the pinned sql.js build, served with the app's public assets. */
export function wasmUrl(): string {
  const base = (import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/assets/sql-wasm.wasm`;
}

async function loadEngine(): Promise<SqlJsStatic> {
  // Loaded when the database is first opened; a device build never needs it.
  const { default: initSqlJs } = await import('sql.js-for-jeep');
  return initSqlJs({ locateFile: () => wasmUrl() });
}

/** The browser build's SQLite: sql.js, its files kept in IndexedDB. */
export function browserSqlite(): SqlJsDriver {
  return new SqlJsDriver({ engine: loadEngine, store: new IndexedDbDatabaseFiles(), onLeave: pageLeave });
}
