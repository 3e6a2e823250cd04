import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSECURE_PAGE_MESSAGE, WebSecureStorage, pageCanSeal } from './web';

const PASSWORD = 'brelmont123';

/** Every value kept in the page's IndexedDB, as text where it can be read as text. */
async function everythingKept(disk: IDBFactory): Promise<string[]> {
  const kept: string[] = [];
  for (const { name } of await disk.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = disk.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of db.objectStoreNames) {
      const all = db.transaction(store, 'readonly').objectStore(store).getAll();
      await new Promise((resolve) => (all.onsuccess = resolve));
      for (const value of all.result) {
        const sealed = value as { data?: ArrayBuffer };
        kept.push(sealed.data ? new TextDecoder().decode(sealed.data) : JSON.stringify(value));
      }
    }
    db.close();
  }
  return kept;
}

let disk: IDBFactory;
beforeEach(() => {
  disk = new IDBFactory();
  vi.stubGlobal('indexedDB', disk);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser keeping the password', () => {
  it.each([
    ['https or this machine', true, { isSecureContext: true, crypto: globalThis.crypto }],
    ['plain http from another address', false, { isSecureContext: false, crypto: {} as Crypto }],
    ['a page whose WebCrypto is missing', false, { isSecureContext: true, crypto: {} as Crypto }],
  ])('on %s, can seal it: %s', (_case, can, scope) => {
    expect(pageCanSeal(scope)).toBe(can);
  });

  it('refuses it, in Chinese, on a page without WebCrypto, and keeps nothing', async () => {
    // What such a page has: random values, but no crypto.subtle.
    vi.stubGlobal('crypto', {
      getRandomValues: (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a),
    });
    const storage = new WebSecureStorage();
    await expect(storage.set('password', PASSWORD)).rejects.toThrow(INSECURE_PAGE_MESSAGE);
    expect((await everythingKept(disk)).join('\n')).not.toContain(PASSWORD);
  });

  it('keeps it sealed, strictly on disk, and gives it back', async () => {
    const strict: string[] = [];
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof open>
    ) {
      const tx = open.apply(this, args);
      if (tx.mode === 'readwrite') strict.push(tx.durability);
      return tx;
    });
    await new WebSecureStorage().set('password', PASSWORD);
    expect(strict.length).toBeGreaterThan(0);
    expect(new Set(strict)).toEqual(new Set(['strict']));
    expect((await everythingKept(disk)).join('\n')).not.toContain(PASSWORD);
    expect(await new WebSecureStorage().get('password')).toBe(PASSWORD);
  });
});
