import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js-for-jeep';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite } from './memory';
import { NodeSqliteDriver } from './node_driver';
import type { SqlitePort } from './port';
import { SAVE_MAX_WAIT_MS, SAVE_QUIET_MS, SqlJsDriver, type DatabaseFileStore } from './sqljs_driver';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileDriver(): NodeSqliteDriver {
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-sqlite-'));
  dirs.push(dir);
  return new NodeSqliteDriver({ directory: `${dir}/` });
}

// The browser's engine, loaded from the installed package as the app loads it from its assets.
const sqlJsDir = dirname(createRequire(import.meta.url).resolve('sql.js-for-jeep'));
let engine: Promise<SqlJsStatic> | null = null;
const loadEngine = () => (engine ??= initSqlJs({ locateFile: (file) => join(sqlJsDir, file) }));

/** Database files in memory; a test can hold a write back or make it fail. */
class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  gate: Promise<void> | null = null;
  failure: Error | null = null;

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    const copy = bytes.slice();
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    this.files.set(name, copy);
  }

  /** Rows of a query on the kept copy, or nothing when no copy is kept. */
  async kept(name: string, sql: string): Promise<unknown[][] | null> {
    const bytes = this.files.get(name);
    if (!bytes) return null;
    const SQL = await loadEngine();
    const db = new SQL.Database(bytes);
    try {
      const stmt = db.prepare(sql);
      const rows: unknown[][] = [];
      while (stmt.step()) rows.push(stmt.get());
      stmt.free();
      return rows;
    } finally {
      db.close();
    }
  }
}

const drivers: [string, () => SqlitePort][] = [
  ['file', fileDriver],
  ['memory', () => new MemorySqlite()],
  ['sql.js', () => new SqlJsDriver({ engine: loadEngine, store: new MemoryFileStore() })],
];

describe.each(drivers)('the %s driver', (_kind, makeDriver) => {
  async function pathOf(driver: SqlitePort) {
    return `${await driver.databasesPath()}test.db`;
  }

  it('runs the create step for a new file, the upgrade step with the old version, and nothing at the same version', async () => {
    const driver = makeDriver();
    const path = await pathOf(driver);
    const onCreate = vi.fn(async (db) => {
      await db.update('create table t (id integer primary key, name text)');
    });
    const first = await driver.open(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await first.version()).toBe(3);
    await first.update('insert into t (id, name) values (?, ?)', [1, 'a']);
    await first.close();

    const onUpgrade = vi.fn(async () => {});
    const again = await driver.open(path, { version: 3, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(onUpgrade).not.toHaveBeenCalled();
    await again.close();

    const upgraded = await driver.open(path, { version: 5, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 3, 5);
    expect(await upgraded.version()).toBe(5);
    expect(await upgraded.query('select name from t')).toEqual([{ name: 'a' }]);
    await upgraded.close();
  });

  it('rolls a failing upgrade back, closes the file and passes the error on', async () => {
    const driver = makeDriver();
    const path = await pathOf(driver);
    const db = await driver.open(path, {
      version: 1,
      onCreate: async (d) => {
        await d.update('create table kept (id integer)');
        await d.update('insert into kept values (?)', [1]);
      },
    });
    await db.close();

    const failure = new Error('step failed');
    await expect(
      driver.open(path, {
        version: 2,
        onUpgrade: async (d) => {
          await d.update('drop table kept');
          await d.batch([{ sql: 'create table added (id integer)' }]);
          throw failure;
        },
      }),
    ).rejects.toBe(failure);

    const reopened = await driver.open(path, { version: 1 });
    expect(await reopened.version()).toBe(1);
    expect(await reopened.query("select name from sqlite_master where type = 'table'")).toEqual([
      { name: 'kept' },
    ]);
    expect(await reopened.queryInt('select count(*) from kept')).toBe(1);
    await reopened.close();
  });

  it('commits a batch together or not at all', async () => {
    const driver = makeDriver();
    const db = await driver.open(await pathOf(driver), {
      version: 1,
      onCreate: (d) => d.update('create table t (id integer primary key)').then(() => undefined),
    });
    expect(
      await db.batch([
        { sql: 'insert into t values (?)', args: [1] },
        { sql: 'insert into t values (?)', args: [2] },
      ]),
    ).toEqual([1, 1]);
    await expect(
      db.batch([
        { sql: 'insert into t values (?)', args: [3] },
        { sql: 'insert into t values (?)', args: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('select id from t order by id')).toEqual([{ id: 1 }, { id: 2 }]);
    await db.close();
  });

  it('binds whole numbers as integers, so they match text codes as on a device', async () => {
    const driver = makeDriver();
    const db = await driver.open(await pathOf(driver), {
      version: 1,
      onCreate: (d) =>
        d
          .update('create table t (flag CHARACTER(1), amount decimal(10,2), code varchar(20), id bigint(20))')
          .then(() => undefined),
    });
    await db.update('insert into t values (?, ?, ?, ?)', [0, 12.5, 3_000_000_000, 1_700_000_000_123]);
    expect(await db.query('select flag, amount, code, id from t where flag = ?', ['0'])).toEqual([
      { flag: '0', amount: 12.5, code: '3000000000', id: 1_700_000_000_123 },
    ]);
    expect(await db.queryInt('select count(*) from t where flag = ?', [0])).toBe(1);
    expect(
      await db.queryInt('select count(*) from t where id = ? and code = ?', [1_700_000_000_123, 3e9]),
    ).toBe(1);
    await expect(
      db.update('insert into t (flag, amount) values (?, ?)', [true as unknown as number, 1]),
    ).rejects.toThrow(TypeError);
    await db.close();
  });
});

describe('the sql.js driver keeping its copy', () => {
  const PATH = 'kept.db';

  async function openKept(store: MemoryFileStore, onLeave?: (listener: () => void) => () => void) {
    const driver = new SqlJsDriver({ engine: loadEngine, store, onLeave });
    const db = await driver.open(PATH, {
      version: 1,
      onCreate: (d) => d.update('create table t (id integer primary key, name text)').then(() => undefined),
    });
    // The opening's own writes are kept at once.
    await db.stored();
    return db;
  }

  const keptIds = async (store: MemoryFileStore) =>
    ((await store.kept(PATH, 'select id from t order by id')) ?? []).map(([id]) => id);

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the created file at opening and a burst of writes once it pauses', async () => {
    const store = new MemoryFileStore();
    const db = await openKept(store);
    expect(await keptIds(store)).toEqual([]);
    const writesAtOpen = store.writes;

    vi.useFakeTimers();
    await db.update('insert into t values (?, ?)', [1, 'a']);
    await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS - 10);
    await db.batch([{ sql: 'insert into t values (?, ?)', args: [2, 'b'] }]);
    await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS - 10);
    expect(store.writes).toBe(writesAtOpen);
    await vi.advanceTimersByTimeAsync(20);
    expect(store.writes).toBe(writesAtOpen + 1);
    expect(await keptIds(store)).toEqual([1, 2]);
    await db.close();
  });

  it('keeps a steady stream of writes at the latest a couple of seconds after its first', async () => {
    const store = new MemoryFileStore();
    const db = await openKept(store);
    vi.useFakeTimers();
    let id = 0;
    while (store.writes === 1 && id < 100) {
      await db.update('insert into t values (?, ?)', [++id, 'x']);
      await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS / 2);
    }
    expect(id * (SAVE_QUIET_MS / 2)).toBeGreaterThanOrEqual(SAVE_MAX_WAIT_MS);
    expect(id * (SAVE_QUIET_MS / 2)).toBeLessThanOrEqual(SAVE_MAX_WAIT_MS + SAVE_QUIET_MS);
    await db.close();
  });

  it('tells when the changes made so far are kept, and not before', async () => {
    const store = new MemoryFileStore();
    const db = await openKept(store);
    let release!: () => void;
    store.gate = new Promise((resolve) => (release = resolve));
    await db.update('insert into t values (?, ?)', [1, 'a']);
    let kept = false;
    const waiting = db.stored({ now: true }).then(() => (kept = true));
    // The save is under way; a change made meanwhile is not covered by it.
    await db.update('insert into t values (?, ?)', [2, 'b']);
    let keptLater = false;
    const later = db.stored({ now: true }).then(() => (keptLater = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect([kept, keptLater]).toEqual([false, false]);
    expect(await keptIds(store)).toEqual([]);
    store.gate = null;
    release();
    await waiting;
    await later;
    expect([kept, keptLater]).toEqual([true, true]);
    expect(await keptIds(store)).toEqual([1, 2]);
    await db.close();
  });

  it('writes the copy at once when the page is hidden or closed', async () => {
    const store = new MemoryFileStore();
    let leave: (() => void) | null = null;
    const db = await openKept(store, (listener) => {
      leave = listener;
      return () => (leave = null);
    });
    await db.update('insert into t values (?, ?)', [1, 'a']);
    leave!();
    // The export is synchronous: the write is handed over before the page could go.
    expect(store.writes).toBe(2);
    await db.stored();
    expect(await keptIds(store)).toEqual([1]);
    await db.close();
    expect(leave).toBeNull();
  });

  it('fails the wait when the copy cannot be written, and keeps it at the next try', async () => {
    const store = new MemoryFileStore();
    const db = await openKept(store);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failure = new Error('quota exceeded');
    await db.update('insert into t values (?, ?)', [1, 'a']);
    await expect(db.stored({ now: true })).rejects.toThrow('quota exceeded');
    store.failure = null;
    await db.stored({ now: true });
    expect(await keptIds(store)).toEqual([1]);
    await db.close();
  });

  it('opens again from the kept copy, prepared statements working across saves', async () => {
    const store = new MemoryFileStore();
    const db = await openKept(store);
    const insert = 'insert into t values (?, ?)';
    await db.update(insert, [1, 'a']);
    await db.stored({ now: true });
    await db.update(insert, [2, 'b']);
    expect(await db.query('select name from t where id = ?', [2])).toEqual([{ name: 'b' }]);
    await db.close();
    const again = await new SqlJsDriver({ engine: loadEngine, store }).open(PATH, { version: 1 });
    expect(await again.query('select id, name from t order by id')).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    await again.close();
  });
});
