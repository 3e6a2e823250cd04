import { GROUP, decodePrefEntry, encodePrefEntry } from './entry_text';
import type { PrefEntry, PreferencesPort } from './port';

/** The browser's settings: one text per key, as the device's plugin keeps them. */
export const SETTINGS_STORE = 'brelmont-settings';
export const ENTRIES = 'entries';
const MARKS = 'marks';
/** Set, in the same transaction as the copy, once the entries of localStorage are in the store. */
export const MOVED_MARK = 'movedFromLocalStorage';
/** Where earlier builds kept the entries: the plugin's web form, in localStorage. */
export const OLD_PREFIX = `${GROUP}.`;

// "strict": the browser has flushed the transaction to disk before it reports it complete.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the settings transaction was aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

/** The parts of localStorage the move reads and clears. */
export type OldEntries = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/** The page's localStorage; none where the browser refuses it to the page. */
function pageLocalStorage(): OldEntries | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function oldKeys(old: OldEntries): string[] {
  const keys: string[] = [];
  for (let i = 0; i < old.length; i++) {
    const key = old.key(i);
    if (key?.startsWith(OLD_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * The settings in the browser, in IndexedDB: a write resolves only once its transaction is on
 * disk, as the database's writes do. localStorage, where earlier builds kept them, reaches the disk
 * only seconds after a write, so a browser killed in between lost what the app had said was kept.
 * Those entries move over once: copied and marked moved in one transaction, and only then cleared,
 * so a start killed at any point either moved everything or moves it again.
 */
export class WebPreferences implements PreferencesPort {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly stores: IDBFactory = indexedDB,
    private readonly old: OldEntries | null = pageLocalStorage(),
  ) {}

  /**
   * A storage with no room refuses the move (and may refuse to make the store at all): the app
   * still starts on what is kept, localStorage's entries read where the store holds none, and
   * each later write fails and is told, rather than the start failing with nothing shown.
   */
  async load(): Promise<Map<string, PrefEntry>> {
    try {
      return await this.loadMoving();
    } catch (error) {
      console.error('the settings could not be moved into their store', error);
      const kept = await this.readKept().catch(() => new Map<string, PrefEntry>());
      for (const key of this.old ? oldKeys(this.old) : []) {
        const name = key.slice(OLD_PREFIX.length);
        const text = this.old!.getItem(key);
        if (text !== null && !kept.has(name)) kept.set(name, decodePrefEntry(text));
      }
      return kept;
    }
  }

  /** What the store holds, read only. */
  private async readKept(): Promise<Map<string, PrefEntry>> {
    const tx = (await this.open()).transaction(ENTRIES, 'readonly');
    const keysRead = tx.objectStore(ENTRIES).getAllKeys();
    const valuesRead = tx.objectStore(ENTRIES).getAll();
    await done(tx);
    const kept = new Map<string, PrefEntry>();
    keysRead.result.forEach((key, i) => {
      const text: unknown = valuesRead.result[i];
      if (typeof key === 'string' && typeof text === 'string') kept.set(key, decodePrefEntry(text));
    });
    return kept;
  }

  private async loadMoving(): Promise<Map<string, PrefEntry>> {
    const db = await this.open();
    const tx = db.transaction([ENTRIES, MARKS], 'readwrite', DURABLE);
    const entries = tx.objectStore(ENTRIES);
    let keys: IDBValidKey[] = [];
    let values: unknown[] = [];
    const mark = tx.objectStore(MARKS).get(MOVED_MARK);
    const readAll = () => {
      const keysRead = entries.getAllKeys();
      const valuesRead = entries.getAll();
      keysRead.onsuccess = () => (keys = keysRead.result);
      valuesRead.onsuccess = () => (values = valuesRead.result);
    };
    mark.onsuccess = () => {
      if (mark.result !== undefined) return readAll();
      // Only keys the store lacks: a start whose move failed may have kept newer values since.
      const present = entries.getAllKeys();
      present.onsuccess = () => {
        const kept = new Set(present.result);
        for (const key of this.old ? oldKeys(this.old) : []) {
          const name = key.slice(OLD_PREFIX.length);
          const text = this.old!.getItem(key);
          if (text !== null && !kept.has(name)) entries.put(text, name);
        }
        tx.objectStore(MARKS).put(new Date().toISOString(), MOVED_MARK);
        // Asked after the copy, so they see it.
        readAll();
      };
    };
    await done(tx);
    this.clearOld();
    const loaded = new Map<string, PrefEntry>();
    keys.forEach((key, i) => {
      const text = values[i];
      if (typeof key === 'string' && typeof text === 'string') loaded.set(key, decodePrefEntry(text));
    });
    return loaded;
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    const tx = (await this.open()).transaction(ENTRIES, 'readwrite', DURABLE);
    tx.objectStore(ENTRIES).put(encodePrefEntry(entry), key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.open()).transaction(ENTRIES, 'readwrite', DURABLE);
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  // Only once the move is on disk; entries a killed start left behind go at the next one.
  private clearOld(): void {
    if (!this.old) return;
    for (const key of oldKeys(this.old)) this.old.removeItem(key);
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.stores.open(SETTINGS_STORE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ENTRIES);
        request.result.createObjectStore(MARKS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A connection the browser closed (its storage cleared, another tab's upgrade) is opened again.
        const forget = () => {
          db.close();
          if (this.connection === opened) this.connection = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    const opened = this.connection;
    opened.catch(() => {
      if (this.connection === opened) this.connection = null;
    });
    return opened;
  }
}
