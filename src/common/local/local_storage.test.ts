/*
 * Checks the settings store from two sides: what the static LocalStorage methods return, and what
 * the in-memory ports hold afterwards. Before each test a new set of ports is installed. The store
 * opens on its first operation and keeps one memory copy per preferences port, so a value planted
 * directly in the port must go in before any LocalStorage call that opens it. Tests about
 * overlapping updates swap in a delayed port, then compare the registry lists read through
 * LocalStorage with those on the port.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Advertisement } from '@/model/business/advertisement';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installPlatform } from '@/platform/platform';
import type { PrefEntry } from '@/platform/preferences/port';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { LocalStorage } from './local_storage';

/**
 * Reassigned before each test and again inside one of them, so helpers must read it when called
 * and not keep an earlier port.
 */
let ports: MemoryPlatform;

beforeEach(() => {
  // LocalStorage is static, but its memory copies are keyed by the preferences port. A new port
  // therefore means an empty store, and nothing written by one test reaches the next.
  ports = installMemoryPlatform();
});

/**
 * Reads the port directly, past the store's memory copy, so it shows what was really persisted. It
 * looks up ports.preferences on each call and so follows a port swapped in mid-test.
 */
const stored = (key: string) => ports.preferences.entries.get(key);

/** A disk where each write lands sooner than the one before, so unserialised writes land out of order. */
class SlowPreferences extends MemoryPreferences {
  private delay = 30;
  /**
   * The first call waits 29 ms, the second 28, and from the thirtieth on the wait is 0. The delay
   * is lowered before the timer starts, so calls made together each get their own wait.
   */
  private later() {
    this.delay = Math.max(0, this.delay - 1);
    return new Promise((r) => setTimeout(r, this.delay));
  }
  override async set(key: string, entry: PrefEntry): Promise<void> {
    await this.later();
    return super.set(key, entry);
  }
  override async remove(key: string): Promise<void> {
    await this.later();
    return super.remove(key);
  }
}

/**
 * Must run before the test's first LocalStorage call that matters: the slow port is a new key for
 * the store, so anything written earlier stays with the port it replaces. The return value gives
 * access to the entries on that port.
 */
function installSlowPreferences(): SlowPreferences {
  const slow = new SlowPreferences();
  ports.preferences = slow;
  installPlatform(ports);
  return slow;
}

describe('values by kind', () => {
  // A missing key gives null, which keeps it apart from a stored false, 0 or empty list.
  // getIntList and the two table lists turn that null into [] so callers can loop without a check.
  it('reads keys never written as missing, and list registries as empty', async () => {
    expect(await LocalStorage.getString('none')).toBeNull();
    expect(await LocalStorage.getBool('none')).toBeNull();
    expect(await LocalStorage.getInt('none')).toBeNull();
    expect(await LocalStorage.getDouble('none')).toBeNull();
    expect(await LocalStorage.getStringList('none')).toBeNull();
    expect(await LocalStorage.getMap('none')).toBeNull();
    expect(await LocalStorage.getList('none')).toBeNull();
    expect(await LocalStorage.getIntList('none')).toEqual([]);
    expect(await LocalStorage.initTableList()).toEqual([]);
    expect(await LocalStorage.reInitTableList()).toEqual([]);
    expect(await LocalStorage.getAdvertisement()).toBeNull();
  });

  // Each row gives a title, a write, a read, the value expected back and the exact entry expected
  // on the port. The entry matters as much as the round trip: integer lists are kept as texts, so
  // [3, 12] becomes ['3', '12'], and maps and lists become one JSON text.
  it.each([
    [
      'text',
      () => LocalStorage.setString('k', '你好'),
      () => LocalStorage.getString('k'),
      '你好',
      { kind: 'text', value: '你好' },
    ],
    [
      'flag',
      () => LocalStorage.setBool('k', false),
      () => LocalStorage.getBool('k'),
      false,
      { kind: 'flag', value: false },
    ],
    [
      'integer',
      () => LocalStorage.setInt('k', -7),
      () => LocalStorage.getInt('k'),
      -7,
      { kind: 'int', value: -7 },
    ],
    [
      'real',
      () => LocalStorage.setDouble('k', 0.25),
      () => LocalStorage.getDouble('k'),
      0.25,
      { kind: 'real', value: 0.25 },
    ],
    [
      'text list',
      () => LocalStorage.setStringList('k', ['a', '']),
      () => LocalStorage.getStringList('k'),
      ['a', ''],
      { kind: 'textList', value: ['a', ''] },
    ],
    [
      'integer list as decimal texts',
      () => LocalStorage.setIntList('k', [3, 12]),
      () => LocalStorage.getIntList('k'),
      [3, 12],
      { kind: 'textList', value: ['3', '12'] },
    ],
    [
      'map as compact JSON',
      () => LocalStorage.setMap('k', { a: 1 }),
      () => LocalStorage.getMap('k'),
      { a: 1 },
      { kind: 'text', value: '{"a":1}' },
    ],
    [
      'list as JSON',
      () => LocalStorage.setList('k', [1, 'x', { y: null }]),
      () => LocalStorage.getList('k'),
      [1, 'x', { y: null }],
      { kind: 'text', value: '[1,"x",{"y":null}]' },
    ],
  ] as const)('stores a %s natively and reads it back', async (_kind, write, read, value, entry) => {
    expect(await write()).toBe(true);
    expect(await read()).toEqual(value);
    expect(stored('k')).toEqual(entry);
  });

  it('reads values that were on the disk before the first operation, loading the disk once', async () => {
    // Planted before any LocalStorage call, because the port's entries are loaded by the first
    // operation.
    ports.preferences.entries.set('userId', { kind: 'int', value: 42 });
    let loads = 0;
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // this.
    const load = ports.preferences.load.bind(ports.preferences);
    ports.preferences.load = () => (loads++, load());
    // Both reads start before the load has finished. The first stores the pending load for the
    // port and the second finds that same promise, so the count stays at 1.
    await Promise.all([LocalStorage.getInt('userId'), LocalStorage.getString('userName')]);
    await LocalStorage.setString('userName', 'wang');
    expect(await LocalStorage.getInt('userId')).toBe(42);
    expect(loads).toBe(1);
  });

  it('gives each newly installed preferences port its own memory copy', async () => {
    await LocalStorage.setString('token', 'old');
    // Replaces the port while the old store still holds "token". The lookup by port finds no store
    // for the new one and opens another, which starts empty.
    ports = installMemoryPlatform();
    expect(await LocalStorage.getString('token')).toBeNull();
  });

  it('hands out copies, so changing a list changes nothing stored', async () => {
    const list = ['a'];
    await LocalStorage.setStringList('k', list);
    // The two pushes test both directions: setStringList copies what it is given, and
    // getStringList copies what it hands out. Without either copy, 'b' or 'c' would show up in the
    // last read.
    list.push('b');
    (await LocalStorage.getStringList('k'))!.push('c');
    expect(await LocalStorage.getStringList('k')).toEqual(['a']);
  });

  it('puts the memory copy back when the disk refuses a write', async () => {
    await LocalStorage.setString('token', 'good');
    // The store calls set on the port at the time of each write, so replacing the method works
    // even though the store is already open.
    ports.preferences.set = () => Promise.reject(new Error('disk full'));
    await expect(LocalStorage.setString('token', 'bad')).rejects.toThrow('disk full');
    // Memory had already changed to the new value before the port refused. It goes back to the
    // earlier entry because no later change to the same key took place.
    expect(await LocalStorage.getString('token')).toBe('good');
  });
});

describe('writes without a value', () => {
  it('removes "token" when it is set without a value', async () => {
    await LocalStorage.setString('token', 'abc');
    expect(await LocalStorage.setString('token', null)).toBe(true);
    expect(await LocalStorage.getString('token')).toBeNull();
    expect(stored('token')).toBeUndefined();
  });

  it('removes a real written without a value', async () => {
    await LocalStorage.setDouble('rate', 0.5);
    expect(await LocalStorage.setDouble('rate', null)).toBe(true);
    expect(stored('rate')).toBeUndefined();
  });

  // Unlike setString and setDouble, these keep the key: the entry is there with the text "null",
  // and only decoding turns it into null.
  it.each([
    ['setMap', () => LocalStorage.setMap('k', null), () => LocalStorage.getMap('k')],
    ['setList', () => LocalStorage.setList('k', null), () => LocalStorage.getList('k')],
  ])('%s stores the JSON text "null", which reads back as null', async (_op, write, read) => {
    expect(await write()).toBe(true);
    expect(stored('k')).toEqual({ kind: 'text', value: 'null' });
    expect(await read()).toBeNull();
  });

  // The casts get past the type checker to reach the runtime checks. 1.5 and 2.5 are numbers but
  // not safe integers, so they are refused instead of rounded.
  it.each([
    ['setBool', () => LocalStorage.setBool('k', null as unknown as boolean)],
    ['setInt', () => LocalStorage.setInt('k', null as unknown as number)],
    ['setStringList', () => LocalStorage.setStringList('k', null as unknown as string[])],
    ['setIntList', () => LocalStorage.setIntList('k', null as unknown as number[])],
    ['setInt with a fraction', () => LocalStorage.setInt('k', 1.5)],
    ['setIntList with a fraction', () => LocalStorage.setIntList('k', [1, 2.5])],
  ])('%s fails and keeps what was stored', async (_op, write) => {
    // These setters check their argument before they open the store, so the planted entry is first
    // loaded by the getString at the end.
    ports.preferences.entries.set('k', { kind: 'text', value: 'before' });
    await expect(write()).rejects.toThrow(TypeError);
    expect(stored('k')).toEqual({ kind: 'text', value: 'before' });
    expect(await LocalStorage.getString('k')).toBe('before');
  });

  // Plain JSON.stringify would accept all three and lose data: it drops the function, turns NaN
  // into null and writes the Map as {}. The encoder throws before anything reaches the store.
  it.each([
    ['a function', { f: () => 1 }],
    ['NaN', { n: NaN }],
    ['a Map', { m: new Map([['a', 1]]) }],
  ])('setMap refuses a value holding %s and stores nothing', async (_what, value) => {
    await expect(LocalStorage.setMap('k', value)).rejects.toThrow(TypeError);
    expect(stored('k')).toBeUndefined();
  });
});

describe('reading a key that holds another kind', () => {
  // The first six rows fail because the stored kind differs; nothing is converted, not even the
  // integer 5 to a real. The last three have the right kind and fail on their contents.
  // Number('0x1f') is 31, a valid integer, so it is the decimal pattern that refuses it.
  it.each<[string, PrefEntry, () => Promise<unknown>]>([
    ['getInt on a text', { kind: 'text', value: '5' }, () => LocalStorage.getInt('k')],
    ['getString on an integer', { kind: 'int', value: 5 }, () => LocalStorage.getString('k')],
    ['getDouble on an integer', { kind: 'int', value: 5 }, () => LocalStorage.getDouble('k')],
    ['getBool on a text', { kind: 'text', value: 'true' }, () => LocalStorage.getBool('k')],
    ['getStringList on a text', { kind: 'text', value: '[]' }, () => LocalStorage.getStringList('k')],
    ['getMap on a text list', { kind: 'textList', value: [] }, () => LocalStorage.getMap('k')],
    ['getMap on a JSON array', { kind: 'text', value: '[1]' }, () => LocalStorage.getMap('k')],
    ['getList on a JSON object', { kind: 'text', value: '{}' }, () => LocalStorage.getList('k')],
    [
      'getIntList on a non-decimal element',
      { kind: 'textList', value: ['3', '0x1f'] },
      () => LocalStorage.getIntList('k'),
    ],
  ])('%s fails with a type error and changes nothing', async (_case, entry, read) => {
    ports.preferences.entries.set('k', entry);
    await expect(read()).rejects.toThrow(TypeError);
    expect(stored('k')).toEqual(entry);
  });

  it.each([
    ['getMap', () => LocalStorage.getMap('k')],
    ['getList', () => LocalStorage.getList('k')],
  ])('%s fails on a text that is not JSON', async (_op, read) => {
    // The kind is right here, so the error comes straight from JSON.parse and is a SyntaxError,
    // not the TypeError used for a wrong kind.
    ports.preferences.entries.set('k', { kind: 'text', value: 'draft' });
    await expect(read()).rejects.toThrow(SyntaxError);
  });
});

describe('the password', () => {
  it('lives only in secure storage and survives clearing the drafts', async () => {
    expect(await LocalStorage.setString('password', 's3cret')).toBe(true);
    // Saving the password as a draft must not register it: the registry is what clearAllCache
    // deletes by, and its keys are kept in the plain preferences.
    await LocalStorage.setStringCache('password', 's3cret');
    await LocalStorage.setMapCache('/purchase/need/cache', { a: 1 });
    expect(ports.preferences.entries.has('password')).toBe(false);
    expect(ports.secureStorage.values.get('password')).toBe('s3cret');
    // setMapCache returns before its registration is finished. This read waits for the registry's
    // lock, so it sees the completed list.
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual(['/purchase/need/cache']);

    await LocalStorage.clearAllCache();
    expect(await LocalStorage.getString('password')).toBe('s3cret');
  });

  it('is removed from secure storage', async () => {
    await LocalStorage.setString('password', 's3cret');
    expect(await LocalStorage.remove('password')).toBe(true);
    expect(await LocalStorage.getString('password')).toBeNull();
    expect(ports.secureStorage.values.has('password')).toBe(false);
  });

  it('moves a password an earlier installation left in the preferences store', async () => {
    ports.preferences.entries.set('password', { kind: 'text', value: 'legacy' });
    // The first read does the move: it writes to secure storage, then removes the plain entry. In
    // that order a refused secure write leaves the plain value in place.
    expect(await LocalStorage.getString('password')).toBe('legacy');
    expect(ports.secureStorage.values.get('password')).toBe('legacy');
    expect(ports.preferences.entries.has('password')).toBe(false);
    // The plain entry is gone by now, so this second read is answered from secure storage alone.
    expect(await LocalStorage.getString('password')).toBe('legacy');
  });

  it('does not bring a removed password back from an earlier installation', async () => {
    ports.preferences.entries.set('password', { kind: 'text', value: 'legacy' });
    // Removing has to clear both places. If the plain entry stayed, the next read would find
    // secure storage empty and move the old password back in.
    await LocalStorage.remove('password');
    expect(await LocalStorage.getString('password')).toBeNull();
    expect(ports.preferences.entries.has('password')).toBe(false);
  });

  it('keeps the newer secure password over a leftover plain one', async () => {
    ports.preferences.entries.set('password', { kind: 'text', value: 'legacy' });
    ports.secureStorage.values.set('password', 'current');
    // A leftover is copied only when secure storage has no password. Here it has one, so the plain
    // entry is just deleted.
    expect(await LocalStorage.getString('password')).toBe('current');
    expect(ports.preferences.entries.has('password')).toBe(false);
  });
});

describe('draft registry', () => {
  it('registers a draft once, and clearCache takes value and registration away', async () => {
    await LocalStorage.setMapCache('/emergency/order/cache', { a: 1 });
    // Saving the same draft again finds its key already in the list and leaves the registry
    // unchanged.
    await LocalStorage.setMapCache('/emergency/order/cache', { a: 2 });
    await LocalStorage.setStringCache('/overhaul/order/cache/add', '{}');
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual([
      '/emergency/order/cache',
      '/overhaul/order/cache/add',
    ]);

    expect(await LocalStorage.clearCache('/emergency/order/cache')).toBe(true);
    expect(await LocalStorage.getMap('/emergency/order/cache')).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual(['/overhaul/order/cache/add']);
  });

  // What decides is the registry, not the look of the key. The two path-like keys written with
  // setList and setMap stay, while those written with setMapCache and setStringCache go, along
  // with "cacheKeys" itself.
  it('clearAllCache removes the registered drafts and the registry, and nothing else', async () => {
    await LocalStorage.setString('token', 't');
    await LocalStorage.setInt('userId', 7);
    await LocalStorage.addInitTable('site');
    await LocalStorage.setList('/emergencyOrder/completeIdList/7', [1]);
    await LocalStorage.setMap('/order/1/problemType', { id: 1 });
    await LocalStorage.setMapCache('/part/apply/cache', { a: 1 });
    await LocalStorage.setStringCache('/overhaul/order/cache/9', '{}');

    await LocalStorage.clearAllCache();

    expect([...ports.preferences.entries.keys()].sort()).toEqual([
      '/emergencyOrder/completeIdList/7',
      '/order/1/problemType',
      'initTableList',
      'token',
      'userId',
    ]);
  });

  // A missing registry counts as an empty list, so an unregistered key survives even if it looks
  // like a draft's.
  it('clearAllCache with no registry removes nothing else', async () => {
    await LocalStorage.setString('/order/1/remark', 'x');
    await LocalStorage.clearAllCache();
    expect([...ports.preferences.entries.keys()]).toEqual(['/order/1/remark']);
  });

  it('registers every draft of twenty saved at once, in memory and on the disk', async () => {
    const slow = installSlowPreferences();
    const keys = Array.from({ length: 20 }, (_, i) => `/part/apply/detail/cache/${i}`);
    // The twenty draft writes wait 29 ms down to 10 ms, so later keys tend to finish and register
    // first. The comparisons below therefore sort both sides.
    await Promise.all(keys.map((key) => LocalStorage.setMapCache(key, { i: key })));

    expect((await LocalStorage.getStringList('cacheKeys'))?.sort()).toEqual([...keys].sort());
    const onDisk = slow.entries.get('cacheKeys');
    // If the entry is missing or of another kind, the expression is false and the comparison
    // fails, so the narrowing cannot hide a lost registry.
    expect(onDisk?.kind === 'textList' && [...onDisk.value].sort()).toEqual([...keys].sort());
  });

  it('leaves no registration behind when many drafts are cleared at once', async () => {
    const slow = installSlowPreferences();
    const keys = Array.from({ length: 20 }, (_, i) => `/part/apply/detail/cache/${i}`);
    for (const key of keys) await LocalStorage.setMapCache(key, {});

    // Each clearing queues behind registry updates already started, including a registration the
    // loop above did not wait for.
    await Promise.all(keys.map((key) => LocalStorage.clearCache(key)));

    // Taking out the last key leaves an empty list on the port. Only clearAllCache removes the
    // registry key itself, after which it reads as null.
    expect(await LocalStorage.getStringList('cacheKeys')).toEqual([]);
    expect(slow.entries.get('cacheKeys')).toEqual({ kind: 'textList', value: [] });
  });

  it('clearAllCache right after saving drafts removes them all', async () => {
    installSlowPreferences();
    const keys = ['/emergency/order/cache', '/part/apply/cache', '/purchase/need/cache'];
    await Promise.all(keys.map((key) => LocalStorage.setMapCache(key, { a: 1 })));

    // The saves have returned, but their registrations may still be running. They hold or queue
    // for the registry's lock first, so clearAllCache runs after them and sees all three keys.
    await LocalStorage.clearAllCache();

    for (const key of keys) expect(await LocalStorage.getMap(key)).toBeNull();
    expect(await LocalStorage.getStringList('cacheKeys')).toBeNull();
  });
});

describe('table registry', () => {
  it('keeps a table marked twice and unmarked once in the re-load list once', async () => {
    await LocalStorage.addReInitTable('building');
    await LocalStorage.addReInitTable('building');
    // Marks are counted by repetition: ['building', 'building'] loses only its first match and the
    // table stays marked once.
    expect(await LocalStorage.removeReInitTable('building')).toBe(true);
    expect(await LocalStorage.reInitTableList()).toEqual(['building']);
  });

  it('unmarking a table that is not marked leaves the list as it is', async () => {
    await LocalStorage.setReInitTableList(['site', 'room']);
    // indexOf gives -1 here, and the list must be returned as it is. Slicing around -1 would yield
    // ['site', 'site', 'room'].
    await LocalStorage.removeReInitTable('floor');
    expect(await LocalStorage.reInitTableList()).toEqual(['site', 'room']);
  });

  it('keeps every table name of loads finished at once, duplicates included', async () => {
    const slow = installSlowPreferences();
    const names = ['site', 'building', 'floor', 'room', 'site', 'worker', 'company', 'news'];
    // The eight writes wait 29 ms down to 22 ms. Without the lock they would start together, the
    // full list would land first and the one-name list last, leaving only 'site' on the port. With
    // it, each write lands before the next update begins.
    const results = await Promise.all(names.map((name) => LocalStorage.addInitTable(name)));

    expect(results.every(Boolean)).toBe(true);
    expect((await LocalStorage.initTableList()).sort()).toEqual([...names].sort());
    const onDisk = slow.entries.get('initTableList');
    // The length is compared because 'site' occurs twice: a list without duplicates would have 7
    // names, not 8.
    expect(onDisk?.kind === 'textList' && onDisk.value.length).toBe(names.length);
  });
});

describe('advertisement', () => {
  const ad = new Advertisement({ adId: 3, adName: '春节', displayDuration: 5, filePaths: ['/data/a.png'] });

  it('is stored as the JSON of its map form and read back', async () => {
    expect(await LocalStorage.setAdvertisement(ad)).toBe(true);
    const text = stored('advertisement');
    // Checks that the stored text has the same keys in the same order as the map form. A missing
    // entry or another kind gives false and fails.
    expect(text?.kind === 'text' && Object.keys(JSON.parse(text.value))).toEqual(Object.keys(ad.toMap()));
    expect((await LocalStorage.getAdvertisement())?.toMap()).toEqual(ad.toMap());
  });

  it('is removed when set without one', async () => {
    await LocalStorage.setAdvertisement(ad);
    expect(await LocalStorage.setAdvertisement(null)).toBe(true);
    // The entry itself is removed, unlike setMap without a value, which would leave the text
    // "null" behind.
    expect(stored('advertisement')).toBeUndefined();
    expect(await LocalStorage.getAdvertisement()).toBeNull();
  });
});
