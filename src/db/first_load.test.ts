import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { siteProvider } from '@/provider/business/business_tables';
import { DBManager } from './db_manager';
import { FIRST_LOAD_CHUNK, firstLoadProgressText, runFirstLoad } from './first_load';
import { QueryIndexes } from './query_indexes';
import { TABLE_NAMES } from './table_catalogue';

let ports: MemoryPlatform;

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// A spy left on a provider would hide the next test's own failures and batches.
afterEach(() => {
  vi.restoreAllMocks();
});

function siteAsset(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    siteId: i + 1,
    siteCode: `S${i + 1}`,
    siteName: `site ${i + 1}`,
    delFlag: '0',
    updateTime: '2023-01-01 00:00:00',
  }));
  return JSON.stringify({ code: 200, msg: '操作成功', data });
}

const loadSite = (lists: { reInit?: string[]; init?: string[] } = {}) =>
  runFirstLoad({ reInitTableList: lists.reInit ?? [], initTableList: lists.init ?? [], tables: ['site'] });

describe('runFirstLoad', () => {
  it.each([
    [0, []],
    [10_000, [10_000]],
    [10_001, [10_000, 1]],
    [20_000, [10_000, 10_000]],
    [25_000, [10_000, 10_000, 5_000]],
  ])('stores %i rows in batches of %j', async (rows, batches) => {
    ports.assets.texts.set('init/site.json', siteAsset(rows));
    const insertBatch = vi.spyOn(siteProvider, 'insertBatch');
    await loadSite();
    expect(insertBatch.mock.calls.map(([list]) => list.length)).toEqual(batches);
    expect(await siteProvider.count('1 = 1')).toBe(rows);
    expect(await LocalStorage.initTableList()).toEqual(['site']);
    expect(FIRST_LOAD_CHUNK).toBe(10_000);
  });

  it('empties a marked table, loads it again and takes one mark away', async () => {
    await siteProvider.rawUpdate(
      "insert into site (siteId, siteCode, siteName, delFlag) values (99, 'old', 'old', '0')",
    );
    await LocalStorage.setReInitTableList(['site', 'site']);
    await LocalStorage.setInitTableList(['site']);
    ports.assets.texts.set('init/site.json', siteAsset(2));

    await loadSite({ reInit: ['site', 'site'], init: ['site'] });

    expect((await siteProvider.findAll()).map((s) => s.siteId)).toEqual([1, 2]);
    expect(await LocalStorage.reInitTableList()).toEqual(['site']);
    expect(await LocalStorage.initTableList()).toEqual(['site', 'site']);
  });

  it('leaves a loaded, unmarked table as it is', async () => {
    await siteProvider.rawUpdate(
      "insert into site (siteId, siteCode, siteName, delFlag) values (99, 'kept', 'kept', '0')",
    );
    const readText = vi.spyOn(ports.assets, 'readText');
    await loadSite({ init: ['site'] });
    expect(readText).not.toHaveBeenCalled();
    expect(await siteProvider.count('1 = 1')).toBe(1);
  });

  it('empties a table whose later chunk fails and counts it as loaded, so its pull starts afresh', async () => {
    ports.assets.texts.set('init/site.json', siteAsset(25_000));
    const original = siteProvider.insertBatch.bind(siteProvider);
    let calls = 0;
    vi.spyOn(siteProvider, 'insertBatch').mockImplementation(async (list) => {
      calls++;
      if (calls === 2) throw new Error('disk full');
      return original(list);
    });
    await LocalStorage.setReInitTableList(['site']);

    await loadSite({ reInit: ['site'] });

    expect(calls).toBe(2);
    expect(await siteProvider.count('1 = 1')).toBe(0);
    expect(await LocalStorage.initTableList()).toEqual(['site']);
    expect(await LocalStorage.reInitTableList()).toEqual([]);
    expect(await LocalStorage.getInt('initCount')).toBe(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });

  // The storage refusing a write, as the browser's worker, its pool and node:sqlite each say it.
  const STORAGE_FULL: readonly [string, Error][] = [
    ['the browser quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    [
      "the pool's failed write",
      Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
        name: 'SQLite3Error',
      }),
    ],
    ["the engine's full disk", new Error('database or disk is full')],
  ];

  it.each(STORAGE_FULL)(
    'stops at a table the storage cannot take (%s), records none from it on, fails, and the next start loads them',
    async (_case, full) => {
      const [before, after] = TABLE_NAMES.filter((name) => name !== 'site');
      const tables = [before, 'site', after];
      ports.assets.texts.set('init/site.json', siteAsset(25_000));
      const original = siteProvider.insertBatch.bind(siteProvider);
      const insertBatch = vi.spyOn(siteProvider, 'insertBatch').mockImplementation(async (list, options) => {
        if (insertBatch.mock.calls.length === 2) throw full;
        return original(list, options);
      });
      const readText = vi.spyOn(ports.assets, 'readText');

      await expect(runFirstLoad({ reInitTableList: [], initTableList: [], tables })).rejects.toBe(full);
      expect(await LocalStorage.initTableList()).toEqual([before]);
      expect(await siteProvider.count('1 = 1')).toBe(0);
      expect(readText.mock.calls.map(([file]) => file)).not.toContain(`init/${after}.json`);

      insertBatch.mockRestore();
      await runFirstLoad({ reInitTableList: [], initTableList: [before], tables });
      expect(await LocalStorage.initTableList()).toEqual([before, 'site', after]);
      expect(await siteProvider.count('1 = 1')).toBe(25_000);
    },
  );

  it.each([
    ['a missing file', null],
    ['text that is not JSON', '{ not json'],
    ['a list at the top', '[]'],
    ['data that is not a list', '{"data": {}}'],
    ['a row the model cannot read', '{"data": [{"siteId": "1"}]}'],
  ])('empties the table for %s and counts it as loaded', async (_case, text) => {
    await siteProvider.rawUpdate(
      "insert into site (siteId, siteCode, siteName, delFlag) values (99, 'old', 'old', '0')",
    );
    if (text !== null) ports.assets.texts.set('init/site.json', text);
    await loadSite();
    expect(await siteProvider.count('1 = 1')).toBe(0);
    expect(await LocalStorage.initTableList()).toEqual(['site']);
    expect(await LocalStorage.getInt('initCount')).toBe(1);
  });

  it.each([
    ['with rows', siteAsset(2)],
    ['without rows', '{"data": []}'],
  ])(
    'leaves a table it could not empty unrecorded, so the next start deals with it again (%s)',
    async (_case, text) => {
      ports.assets.texts.set('init/site.json', text);
      // The first chunk empties the table in its own transaction; the table cannot be written at all.
      vi.spyOn(siteProvider, 'insertBatch').mockRejectedValue(new Error('database is locked'));
      vi.spyOn(siteProvider, 'delete').mockRejectedValue(new Error('database is locked'));
      await loadSite();
      expect(await LocalStorage.initTableList()).toEqual([]);
      expect(await LocalStorage.getInt('initCount')).toBe(1);
    },
  );

  it('creates the missing tables of a run together, before the first table', async () => {
    const tables = ['site', 'building', 'floor'];
    for (const name of tables) ports.assets.texts.set(`init/${name}.json`, siteAsset(0));
    ports.assets.texts.set('init/site.json', siteAsset(2));
    const db = await DBManager.getCurrentDatabase();
    expect(await DBManager.isTableExists('site', { database: db })).toBe(false);
    const batch = vi.spyOn(db, 'batch');
    const update = vi.spyOn(db, 'update');
    await runFirstLoad({ reInitTableList: [], initTableList: [], tables });
    // One transaction of creates, then the site's one chunk; the empty tables are emptied alone.
    expect(batch.mock.calls[0][0].map((s) => s.sql.split(' (')[0])).toEqual(
      tables.map((name) => `create table ${name}`),
    );
    expect(batch).toHaveBeenCalledTimes(2);
    expect(update.mock.calls.map(([sql]) => sql)).toEqual(['DELETE FROM "building"', 'DELETE FROM "floor"']);
    expect(await siteProvider.count('1 = 1')).toBe(2);
  });

  it('makes the query indexes of a table once it is filled, and none of a table whose load failed', async () => {
    new QueryIndexes([siteProvider], [{ name: 'site_by_code', table: 'site', columns: ['siteCode'] }]);
    const indexes = async () =>
      (
        await siteProvider.rawQuery(
          "select name from sqlite_master where type = 'index' and tbl_name = 'site'",
        )
      )
        .map((row) => row.name)
        .filter((name) => name === 'site_by_code');
    ports.assets.texts.set('init/site.json', '{ not json');
    await loadSite();
    expect(await indexes()).toEqual([]);
    ports.assets.texts.set('init/site.json', siteAsset(3));
    await loadSite({ reInit: ['site'], init: ['site'] });
    expect(await indexes()).toEqual(['site_by_code']);
  });

  it('empties and fills a table of one chunk in one write', async () => {
    await siteProvider.rawUpdate(
      "insert into site (siteId, siteCode, siteName, delFlag) values (99, 'old', 'old', '0')",
    );
    ports.assets.texts.set('init/site.json', siteAsset(3));
    await siteProvider.open();
    const db = await DBManager.getCurrentDatabase();
    const batch = vi.spyOn(db, 'batch');
    const update = vi.spyOn(db, 'update');
    await loadSite({ reInit: ['site'], init: ['site'] });
    // Besides the write that makes the table's query indexes, where it has any.
    const rowWrites = batch.mock.calls.filter(([statements]) =>
      statements.some((s) => !/^create index/.test(s.sql)),
    );
    expect(rowWrites).toHaveLength(1);
    expect(update).not.toHaveBeenCalled();
    expect((await siteProvider.findAll()).map((s) => s.siteId)).toEqual([1, 2, 3]);
  });

  it('records a table as loaded only once its rows are kept, and not when keeping them fails', async () => {
    const tables = ['site', 'building', 'floor'];
    for (const name of tables) ports.assets.texts.set(`init/${name}.json`, '{"data": []}');
    const db = await DBManager.getCurrentDatabase();
    const waits: { resolve: () => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(db, 'stored').mockImplementation((options) =>
      // The final prompt to write at once is answered when every earlier wait is.
      options?.now
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => waits.push({ resolve, reject })),
    );
    const progress: number[] = [];
    const run = runFirstLoad({
      reInitTableList: [],
      initTableList: [],
      tables,
      onProgress: (synced) => progress.push(synced),
    });
    await vi.waitFor(() => expect(waits).toHaveLength(3));
    expect(progress).toEqual([1, 2, 3]);
    expect(await LocalStorage.initTableList()).toEqual([]);

    waits[0].resolve();
    await vi.waitFor(async () => expect(await LocalStorage.initTableList()).toEqual(['site']));
    waits[1].reject(new Error('quota exceeded'));
    waits[2].resolve();
    await run;
    expect(await LocalStorage.initTableList()).toEqual(['site', 'floor']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
  });

  it('walks all 69 tables in catalogue order, writing initCount after each, when nothing is due', async () => {
    const setInt = vi.spyOn(LocalStorage, 'setInt');
    const progress: number[] = [];
    let started = 0;
    await runFirstLoad({
      reInitTableList: [],
      initTableList: [...TABLE_NAMES],
      onStart: (n) => (started = n),
      onProgress: (synced) => progress.push(synced),
    });
    expect(started).toBe(69);
    expect(progress).toEqual(Array.from({ length: 69 }, (_, i) => i + 1));
    expect(setInt.mock.calls.map(([, v]) => v)).toEqual(progress);
    const db = await DBManager.getCurrentDatabase();
    expect(await db.query("select name from sqlite_master where type = 'table'")).toEqual([]);
  });
});

describe('firstLoadProgressText', () => {
  it.each([
    [0, '正在加载资源 ...0%'],
    [1, '正在加载资源 ...1%'],
    [35, '正在加载资源 ...50%'],
    [69, '正在加载资源 ...100%'],
  ])('shows %i of 69 tables as %s', (synced, text) => {
    expect(firstLoadProgressText(synced, 69)).toBe(text);
  });
});
