import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkFiles, MemoryChunks } from './chunk_files';
import { MemorySqlite } from './memory';
import { NodeSqliteDriver } from './node_driver';
import type { SqlitePort } from './port';
import { loadEngine, workerDriver } from '../../test/platform/sqlite/worker_test_bed';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileDriver(): NodeSqliteDriver {
  const dir = mkdtempSync(join(tmpdir(), 'brelmont-sqlite-'));
  dirs.push(dir);
  return new NodeSqliteDriver({ directory: `${dir}/` });
}

const chunkDriver = () => workerDriver(loadEngine().then((s) => new ChunkFiles(s, new MemoryChunks())));

const drivers: [string, () => SqlitePort][] = [
  ['file', fileDriver],
  ['memory', () => new MemorySqlite()],
  ['worker', chunkDriver],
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
