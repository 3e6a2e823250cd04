import type { SecureStoragePort } from './port';

export const SECRETS_STORE = 'brelmont-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

/** What a page the browser gives no WebCrypto says, before it asks for a password it could not keep sealed. */
export const INSECURE_PAGE_MESSAGE = '当前页面不安全，请通过 https 或本机地址打开应用';

/** A secret asked to be kept on a page that cannot seal it: it is refused, never kept in the clear. */
export class InsecurePageError extends Error {
  constructor() {
    super(INSECURE_PAGE_MESSAGE);
    this.name = 'InsecurePageError';
  }
}

/**
 * Whether the page can seal secrets. Over plain http from an address other than this machine's
 * the browser gives the page no WebCrypto (nor `navigator.storage`).
 */
export function pageCanSeal(
  scope: Pick<typeof globalThis, 'isSecureContext' | 'crypto'> = globalThis,
): boolean {
  return scope.isSecureContext !== false && scope.crypto?.subtle !== undefined;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(SECRETS_STORE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ITEMS);
  };
  return request(req);
}

/**
 * The browser has no keychain. Each value is sealed with AES-GCM under a key that WebCrypto will not
 * export, and both live in IndexedDB, so no clear copy of a secret is ever written to browser storage.
 */
export class WebSecureStorage implements SecureStoragePort {
  private db: Promise<IDBDatabase> | null = null;
  private master: Promise<CryptoKey> | null = null;

  async get(key: string): Promise<string | null> {
    const sealed = (await this.run(ITEMS, 'readonly', (s) => s.get(key))) as Sealed | undefined;
    if (sealed === undefined) return null;
    const master = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a key that is gone: the value can never be read again, so drop it
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!pageCanSeal()) throw new InsecurePageError();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await this.run(ITEMS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(ITEMS, 'readwrite', (s) => s.delete(key));
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    this.db ??= openDb().catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    // "strict": a secret counts as kept once it is on disk, not only handed to the browser
    const tx = (await this.db).transaction(store, mode, { durability: 'strict' });
    const req = op(tx.objectStore(store));
    // settle on the transaction, not the request: a write counts only once it is committed
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = tx.onabort = () => reject(tx.error ?? req.error);
    });
  }

  private masterKey(): Promise<CryptoKey> {
    if (!pageCanSeal()) return Promise.reject(new InsecurePageError());
    this.master ??= this.loadMasterKey().catch((error: unknown) => {
      this.master = null;
      throw error;
    });
    return this.master;
  }

  private async loadMasterKey(): Promise<CryptoKey> {
    const kept = (await this.run(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
    if (kept !== undefined) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: another tab may have made its key first, and every tab must use the same one
      await this.run(KEYS, 'readwrite', (s) => s.add(made, MASTER));
      return made;
    } catch (error) {
      const theirs = (await this.run(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
      if (theirs === undefined) throw error;
      return theirs;
    }
  }
}

/** Binds a sealed value to its key, so one entry's ciphertext cannot be passed off as another's. */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
