// The settings store and its key catalogue.
import { Mutex } from 'async-mutex';
import { Advertisement } from '@/model/business/advertisement';
import { platform } from '@/platform/platform';
import type { PrefEntry, PreferencesPort } from '@/platform/preferences/port';
import { StorageKeys } from './storage_keys';

type Kind = PrefEntry['kind'];
type ValueOf<K extends Kind> = Extract<PrefEntry, { kind: K }>['value'];
type JsonMap = Record<string, unknown>;

const PASSWORD = StorageKeys.password.key;
const CACHE_KEYS = StorageKeys.cacheKeys.key;
const INIT_TABLES = StorageKeys.initTableList.key;
const RE_INIT_TABLES = StorageKeys.reInitTableList.key;
const ADVERTISEMENT = StorageKeys.advertisement.key;

/** The memory copy of one installed preferences port; every change is written through to the port. */
class Store {
  private readonly generations = new Map<string, number>();

  constructor(
    private readonly port: PreferencesPort,
    private readonly entries: Map<string, PrefEntry>,
  ) {}

  entry(key: string): PrefEntry | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  read<K extends Kind>(key: string, kind: K): ValueOf<K> | null {
    const found = this.entries.get(key);
    if (found === undefined) return null;
    if (found.kind !== kind) throw new TypeError(`setting "${key}" holds a ${found.kind}, not a ${kind}`);
    return found.value as ValueOf<K> | null;
  }

  write(key: string, entry: PrefEntry): Promise<boolean> {
    return this.change(key, entry, () => this.port.set(key, entry));
  }

  remove(key: string): Promise<boolean> {
    return this.change(key, undefined, () => this.port.remove(key));
  }

  // Memory changes at once so reads never wait for the disk. When the disk refuses, memory is put
  // back unless a later change to the same key has already replaced ours.
  private async change(key: string, next: PrefEntry | undefined, persist: () => Promise<void>) {
    const before = this.entries.get(key);
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    this.apply(key, next);
    try {
      await persist();
    } catch (error) {
      if (this.generations.get(key) === generation) this.apply(key, before);
      throw error;
    }
    return true;
  }

  private apply(key: string, entry: PrefEntry | undefined) {
    if (entry === undefined) this.entries.delete(key);
    else this.entries.set(key, entry);
  }
}

// Keyed by the port itself: installing another port (a test, a new start) gets its own copy.
const stores = new WeakMap<PreferencesPort, Promise<Store>>();

function open(): Promise<Store> {
  const port = platform().preferences;
  let store = stores.get(port);
  if (store === undefined) {
    const loading = port.load().then((entries) => new Store(port, entries));
    // a failed load is tried again by the next operation
    loading.catch(() => {
      if (stores.get(port) === loading) stores.delete(port);
    });
    stores.set(port, loading);
    store = loading;
  }
  return store;
}

// The registries are read-modify-write lists; one lock each keeps updates started together from
// overwriting each other, and lets readers wait until the updates already started have landed.
const registryLocks = new Map([CACHE_KEYS, INIT_TABLES, RE_INIT_TABLES].map((key) => [key, new Mutex()]));

function exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
  const lock = registryLocks.get(key);
  return lock ? lock.runExclusive(work) : work();
}

function removeKey(store: Store, key: string): Promise<boolean> {
  return exclusive(key, () => store.remove(key));
}

async function settled(key: string): Promise<void> {
  await registryLocks.get(key)?.waitForUnlock();
}

function need(ok: boolean, message: string): void {
  if (!ok) throw new TypeError(message);
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** JSON text of a value, refusing what JSON would silently change or drop. */
function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    const lossy =
      typeof v === 'function' ||
      typeof v === 'symbol' ||
      (typeof v === 'number' && !Number.isFinite(v)) ||
      v instanceof Map ||
      v instanceof Set;
    if (lossy) throw new TypeError(`JSON cannot carry ${String(v)}`);
    return v;
  });
}

function decodeMap(key: string, text: string | null): JsonMap | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  need(typeof value === 'object' && !Array.isArray(value), `setting "${key}" is not a JSON object`);
  return value as JsonMap;
}

function decodeList(key: string, text: string | null): unknown[] | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  need(Array.isArray(value), `setting "${key}" is not a JSON array`);
  return value as unknown[];
}

const DECIMAL = /^[+-]?\d+$/;

function parseInt10(key: string, text: string): number {
  const value = Number(text);
  need(DECIMAL.test(text) && isInt(value), `setting "${key}" holds "${text}", not a decimal integer`);
  return value;
}

async function readPassword(): Promise<string | null> {
  const secure = platform().secureStorage;
  const store = await open();
  const kept = await secure.get(PASSWORD);
  const legacy = store.entry(PASSWORD);
  if (legacy === undefined) return kept;
  // An earlier installation kept the password in the plain preferences store: move it over once.
  let password = kept;
  if (password === null && legacy.kind === 'text') {
    await secure.set(PASSWORD, legacy.value);
    password = legacy.value;
  }
  await store.remove(PASSWORD);
  return password;
}

async function writePassword(password: string | null | undefined): Promise<boolean> {
  const secure = platform().secureStorage;
  const store = await open();
  if (password == null) await secure.remove(PASSWORD);
  else await secure.set(PASSWORD, password);
  // a plain copy left by an earlier installation must not come back on the next read
  if (store.entry(PASSWORD) !== undefined) await store.remove(PASSWORD);
  return true;
}

/** The app's settings: typed values by key over the preferences port; "password" lives in secure storage. */
export class LocalStorage {
  static async getString(key: string): Promise<string | null> {
    if (key === PASSWORD) return readPassword();
    return (await open()).read(key, 'text');
  }

  /** Without a value the key is removed. */
  static async setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (key === PASSWORD) return writePassword(value);
    const store = await open();
    if (value == null) return removeKey(store, key);
    need(typeof value === 'string', `setString("${key}") needs a text`);
    return store.write(key, { kind: 'text', value });
  }

  static async getBool(key: string): Promise<boolean | null> {
    return (await open()).read(key, 'flag');
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    need(typeof value === 'boolean', `setBool("${key}") needs a flag`);
    return (await open()).write(key, { kind: 'flag', value });
  }

  static async getInt(key: string): Promise<number | null> {
    return (await open()).read(key, 'int');
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    need(isInt(value), `setInt("${key}") needs an integer`);
    return (await open()).write(key, { kind: 'int', value });
  }

  static async getDouble(key: string): Promise<number | null> {
    return (await open()).read(key, 'real');
  }

  /** Without a value the key is removed. */
  static async setDouble(key: string, value: number | null | undefined): Promise<boolean> {
    const store = await open();
    if (value == null) return removeKey(store, key);
    need(typeof value === 'number', `setDouble("${key}") needs a number`);
    return store.write(key, { kind: 'real', value });
  }

  /** A copy: changing it changes nothing stored. */
  static async getStringList(key: string): Promise<string[] | null> {
    await settled(key);
    const list = (await open()).read(key, 'textList');
    return list && [...list];
  }

  static async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    need(
      Array.isArray(value) && value.every((e) => typeof e === 'string'),
      `setStringList("${key}") needs texts`,
    );
    const store = await open();
    return exclusive(key, () => store.write(key, { kind: 'textList', value: [...value] }));
  }

  /** Missing reads as an empty list. */
  static async getIntList(key: string): Promise<number[]> {
    const texts = (await open()).read(key, 'textList') ?? [];
    return texts.map((text) => parseInt10(key, text));
  }

  static async setIntList(key: string, value: readonly number[]): Promise<boolean> {
    need(Array.isArray(value) && value.every(isInt), `setIntList("${key}") needs integers`);
    return (await open()).write(key, { kind: 'textList', value: value.map(String) });
  }

  static async getMap(key: string): Promise<JsonMap | null> {
    return decodeMap(key, (await open()).read(key, 'text'));
  }

  /** Without a value the JSON text "null" is stored, which reads back as null. */
  static async setMap(key: string, value: JsonMap | null | undefined): Promise<boolean> {
    const text = encodeJson(value ?? null);
    return (await open()).write(key, { kind: 'text', value: text });
  }

  static async getList(key: string): Promise<unknown[] | null> {
    return decodeList(key, (await open()).read(key, 'text'));
  }

  /** Without a value the JSON text "null" is stored, which reads back as null. */
  static async setList(key: string, value: readonly unknown[] | null | undefined): Promise<boolean> {
    const text = encodeJson(value ?? null);
    return (await open()).write(key, { kind: 'text', value: text });
  }

  static async remove(key: string): Promise<boolean> {
    if (key === PASSWORD) return writePassword(null);
    return removeKey(await open(), key);
  }

  /** A draft text: registered in "cacheKeys" once stored; the registration is not waited for. */
  static async setStringCache(key: string, value: string | null | undefined): Promise<boolean> {
    const stored = await LocalStorage.setString(key, value);
    if (stored) void LocalStorage._addCacheKey(key, await open());
    return stored;
  }

  /** A draft map: registered in "cacheKeys" once stored; the registration is not waited for. */
  static async setMapCache(key: string, value: JsonMap | null | undefined): Promise<boolean> {
    const stored = await LocalStorage.setMap(key, value);
    if (stored) void LocalStorage._addCacheKey(key, await open());
    return stored;
  }

  /** Enters a stored draft's key in "cacheKeys", so that log-out and the clearing of the cache remove it. */
  static async registerCacheKey(key: string): Promise<void> {
    await LocalStorage._addCacheKey(key, await open());
  }

  /** Removes a draft and, without waiting, its registration. */
  static async clearCache(key: string): Promise<boolean> {
    const removed = await LocalStorage.remove(key);
    if (removed) void LocalStorage._clearCacheKey(key, await open());
    return removed;
  }

  /**
   * Every text the settings hold (texts as stored, maps and lists as their JSON, each element of a
   * text list), leaving out the keys in `except`: what a sweep of files asks to learn whether a
   * setting still names a file.
   */
  static async storedTexts({ except = [] }: { except?: readonly string[] } = {}): Promise<string[]> {
    const store = await open();
    const texts: string[] = [];
    for (const key of store.keys()) {
      if (except.includes(key)) continue;
      const entry = store.entry(key);
      if (entry?.kind === 'text') texts.push(entry.value);
      else if (entry?.kind === 'textList') texts.push(...entry.value);
    }
    return texts;
  }

  /** Removes every registered draft, then the registry; nothing else. */
  static async clearAllCache(): Promise<void> {
    const store = await open();
    await exclusive(CACHE_KEYS, async () => {
      for (const key of store.read(CACHE_KEYS, 'textList') ?? []) {
        if (key !== PASSWORD) await store.remove(key);
      }
      await store.remove(CACHE_KEYS);
    });
  }

  // The lock is taken before the caller resumes, so a later read or clearAllCache waits for it.
  private static async _addCacheKey(key: string, store: Store): Promise<void> {
    if (key === PASSWORD) return;
    return exclusive(CACHE_KEYS, async () => {
      const keys = store.read(CACHE_KEYS, 'textList') ?? [];
      if (!keys.includes(key)) await store.write(CACHE_KEYS, { kind: 'textList', value: [...keys, key] });
    });
  }

  private static _clearCacheKey(key: string, store: Store): Promise<void> {
    return exclusive(CACHE_KEYS, async () => {
      const keys = store.read(CACHE_KEYS, 'textList') ?? [];
      if (keys.includes(key)) {
        await store.write(CACHE_KEYS, { kind: 'textList', value: keys.filter((k) => k !== key) });
      }
    });
  }

  /** Tables whose first load has finished; a name may stand twice. */
  static async initTableList(): Promise<string[]> {
    return (await LocalStorage.getStringList(INIT_TABLES)) ?? [];
  }

  static async setInitTableList(list: readonly string[]): Promise<boolean> {
    return LocalStorage.setStringList(INIT_TABLES, list);
  }

  static async addInitTable(name: string): Promise<boolean> {
    return LocalStorage.updateTables(INIT_TABLES, (list) => [...list, name]);
  }

  /** Tables marked for a fresh first load. */
  static async reInitTableList(): Promise<string[]> {
    return (await LocalStorage.getStringList(RE_INIT_TABLES)) ?? [];
  }

  static async setReInitTableList(list: readonly string[]): Promise<boolean> {
    return LocalStorage.setStringList(RE_INIT_TABLES, list);
  }

  static async addReInitTable(name: string): Promise<boolean> {
    return LocalStorage.updateTables(RE_INIT_TABLES, (list) => [...list, name]);
  }

  /** Takes out one occurrence, so a table marked twice stays marked once. */
  static async removeReInitTable(name: string): Promise<boolean> {
    return LocalStorage.updateTables(RE_INIT_TABLES, (list) => {
      const at = list.indexOf(name);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
  }

  private static async updateTables(key: string, change: (list: string[]) => string[]): Promise<boolean> {
    const store = await open();
    return exclusive(key, () =>
      store.write(key, { kind: 'textList', value: change(store.read(key, 'textList') ?? []) }),
    );
  }

  static async getAdvertisement(): Promise<Advertisement | null> {
    return Advertisement.fromMap(decodeMap(ADVERTISEMENT, (await open()).read(ADVERTISEMENT, 'text')));
  }

  /** Without an advertisement the stored one is removed. */
  static async setAdvertisement(advertisement: Advertisement | null | undefined): Promise<boolean> {
    const store = await open();
    if (advertisement == null) return store.remove(ADVERTISEMENT);
    return store.write(ADVERTISEMENT, { kind: 'text', value: encodeJson(advertisement.toMap()) });
  }
}
