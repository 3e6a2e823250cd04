import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrefEntry } from './port';
import { ENTRIES, SETTINGS_STORE, WebPreferences, type OldEntries } from './web';

/** localStorage as an earlier build left it; `clears` false stands for a start killed before it cleared. */
class OldStorage implements OldEntries {
  readonly items = new Map<string, string>();
  clears = true;
  constructor(items: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(items)) this.items.set(key, value);
  }
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    if (this.clears) this.items.delete(key);
  }
}

interface Seen {
  readonly mode: IDBTransactionMode;
  readonly durability: string;
  committed: boolean;
}

/** Every transaction opened from now on, with whether the browser has reported it complete. */
function watchTransactions(): Seen[] {
  const seen: Seen[] = [];
  const open = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<typeof open>
  ) {
    const tx = open.apply(this, args);
    const entry: Seen = { mode: tx.mode, durability: tx.durability, committed: false };
    // Added before the form's own handler, so it runs first.
    tx.addEventListener('complete', () => (entry.committed = true));
    seen.push(entry);
    return tx;
  });
  return seen;
}

/** The browser is killed the moment the move marks itself done: nothing of its transaction commits. */
function killAtTheMark(): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<typeof put>
  ) {
    if (this.name !== ENTRIES) this.transaction.abort();
    return put.apply(this, args);
  });
}

/** What the store holds on disk, read past the form. */
async function onDisk(disk: IDBFactory): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = disk.open(SETTINGS_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(ENTRIES, 'readonly');
  const keys = tx.objectStore(ENTRIES).getAllKeys();
  const values = tx.objectStore(ENTRIES).getAll();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]]));
}

afterEach(() => vi.restoreAllMocks());

const text = (value: string): PrefEntry => ({ kind: 'text', value });

describe('the browser settings', () => {
  it('gives back every kind it stored, and nothing removed, on the next start', async () => {
    const disk = new IDBFactory();
    const entries: [string, PrefEntry][] = [
      ['userName', text('worker')],
      ['remember', { kind: 'flag', value: false }],
      ['userId', { kind: 'int', value: 9007199254740991 }],
      ['rate', { kind: 'real', value: NaN }],
      ['initTableList', { kind: 'textList', value: ['emergency_order', '', '中'] }],
      ['token', text('t')],
    ];
    const first = new WebPreferences(disk, null);
    expect(await first.load()).toEqual(new Map());
    for (const [key, entry] of entries) await first.set(key, entry);
    await first.remove('token');

    expect(await new WebPreferences(disk, null).load()).toEqual(new Map(entries.slice(0, -1)));
  });

  it.each([
    ['a write', (port: WebPreferences) => port.set('/emergency/complete/idList/7', text('1008'))],
    ['a removal', (port: WebPreferences) => port.remove('token')],
  ])('answers %s only once its strict transaction has committed', async (_case, change) => {
    const port = new WebPreferences(new IDBFactory(), null);
    await port.load();
    const seen = watchTransactions();
    await change(port);
    expect(seen).toEqual([{ mode: 'readwrite', durability: 'strict', committed: true }]);
  });

  it('fails a write the browser did not commit', async () => {
    const port = new WebPreferences(new IDBFactory(), null);
    await port.load();
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      this.transaction.abort();
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    await expect(port.set('userName', text('worker'))).rejects.toThrow();
  });

  describe('moving what an earlier build kept in localStorage', () => {
    const earlier = () => ({
      'Brelmont.userName': '{"k":"text","v":"worker"}',
      'Brelmont.initTableList': '{"k":"textList","v":["emergency_order","news"]}',
      'Brelmont./emergency/complete/idList/7': '{"k":"textList","v":["1008"]}',
      // left by a build before the kinds were stored: kept as the text it is
      'Brelmont.legacy': 'plain',
      'another.site': 'theirs',
    });
    const moved = new Map<string, PrefEntry>([
      ['userName', text('worker')],
      ['initTableList', { kind: 'textList', value: ['emergency_order', 'news'] }],
      ['/emergency/complete/idList/7', { kind: 'textList', value: ['1008'] }],
      ['legacy', text('plain')],
    ]);

    it('moves them at the first start, strictly, and then clears only its own', async () => {
      const disk = new IDBFactory();
      const old = new OldStorage(earlier());
      const seen = watchTransactions();
      expect(await new WebPreferences(disk, old).load()).toEqual(moved);
      expect(seen.filter((t) => t.mode === 'readwrite')).toEqual([
        { mode: 'readwrite', durability: 'strict', committed: true },
      ]);
      expect([...old.items.keys()]).toEqual(['another.site']);
    });

    it('loses nothing when the move does not commit (a killed start, a full storage), and starts on what was kept', async () => {
      const disk = new IDBFactory();
      const old = new OldStorage(earlier());
      killAtTheMark();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await new WebPreferences(disk, old).load()).toEqual(moved);
      vi.restoreAllMocks();
      expect(await onDisk(disk)).toEqual({});
      expect(old.items).toEqual(new OldStorage(earlier()).items);

      expect(await new WebPreferences(disk, old).load()).toEqual(moved);
    });

    it('never lets the move overwrite a value kept after a start whose move failed', async () => {
      const disk = new IDBFactory();
      const old = new OldStorage(earlier());
      killAtTheMark();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const first = new WebPreferences(disk, old);
      await first.load();
      vi.restoreAllMocks();
      // The move failed, but a later write went through: a new sign-in.
      await first.set('userName', text('leader'));

      const again = await new WebPreferences(disk, old).load();
      expect(again.get('userName')).toEqual(text('leader'));
      expect(again.get('legacy')).toEqual(text('plain'));
    });

    it('moves only once: entries left in localStorage by a start killed before it cleared never come back', async () => {
      const disk = new IDBFactory();
      const old = new OldStorage(earlier());
      old.clears = false;
      const first = new WebPreferences(disk, old);
      await first.load();
      // Later work: the queued completion is sent and a new sign-in writes its name.
      await first.remove('/emergency/complete/idList/7');
      await first.set('userName', text('leader'));

      old.clears = true;
      const again = await new WebPreferences(disk, old).load();
      expect(again.get('userName')).toEqual(text('leader'));
      expect(again.has('/emergency/complete/idList/7')).toBe(false);
      expect([...old.items.keys()]).toEqual(['another.site']);
    });
  });
});
