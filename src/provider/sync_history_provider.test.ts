import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_ROUNDS } from '@/test/bounded_loops';
import { siteApi, siteProvider } from '@/provider/business/business_tables';
import { syncApiFor } from '@/common/api/sync_api';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { DBManager } from '@/db/db_manager';
import { forgetSyncTable, registerSyncTable } from '@/db/sync_registry';
import { dateTime, defineTable, int, text } from '@/model/table_def';
import { syncRecord } from '@/model/sync';
import { readSyncPage, SyncResult } from '@/model/sync_result';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DUPLICATE_PAGE_TOAST, syncHistoryProvider } from './sync_history_provider';
import { TableSyncProvider } from './sync_provider';

/** A small table layer of any catalogue table, for pulls of tables other than the site one. */
function testLayer(name: string, key: string, time: ReturnType<typeof text> | ReturnType<typeof dateTime>) {
  const table = defineTable(name, { [key]: int('bigint(20) primary key'), updateTime: time });
  class Row extends syncRecord(table) {
    get id() {
      return (this as unknown as Record<string, number>)[key];
    }
  }
  const fromMap = (map: Readonly<Record<string, unknown>>) => new Row(table.read(map));
  return {
    provider: new TableSyncProvider<Row>(name, table, fromMap),
    api: syncApiFor(name, (m) => new SyncResult(readSyncPage(m, fromMap))),
  };
}

/** The back-end side of the pull: rows after the cursor, by change time then key, 999 at most. */
class FakeBackend {
  readonly rows = new Map<string, { key: string; time: string; items: Record<string, unknown>[] }>();
  readonly requests: string[] = [];
  private readonly held = new Map<string, Promise<void>>();
  failOn: number | null = null;
  ignoreCursor = false;

  table(prefix: string, key: string, time: string, items: Record<string, unknown>[]) {
    this.rows.set(prefix, { key, time, items });
  }

  /** Holds every reply of the table under `prefix` until the function it gives is called. */
  hold(prefix: string): () => void {
    let release!: () => void;
    this.held.set(prefix, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(prefix);
      release();
    };
  }

  get = async (path: string): Promise<Reply | null> => {
    this.requests.push(path);
    // A pull that never stops fails here, named, rather than at the runner's time limit.
    if (this.requests.length > MAX_ROUNDS)
      throw new Error(`the pull asked for ${MAX_ROUNDS} pages and went on`);
    await this.held.get(path.split('/getSyncList')[0]);
    if (this.failOn === this.requests.length) return null;
    const [prefix, query] = path.replace('/getSyncList', '').split('?');
    const table = this.rows.get(prefix)!;
    const params = new URLSearchParams(query);
    const afterTime = params.get(table.time) || null;
    const afterId = params.get(table.key) ? Number(params.get(table.key)) : null;
    // Rows without a change time come first, by key; a cursor without a time stands before every timed row.
    const timeOf = (r: Record<string, unknown>) => (r[table.time] ? String(r[table.time]) : '');
    const sorted = [...table.items].sort(
      (a, b) => timeOf(a).localeCompare(timeOf(b)) || Number(a[table.key]) - Number(b[table.key]),
    );
    const after =
      this.ignoreCursor || (afterTime === null && afterId === null)
        ? sorted
        : sorted.filter((r) => {
            const t = timeOf(r);
            if (afterTime === null) return t !== '' || Number(r[table.key]) > afterId!;
            return t > afterTime || (t === afterTime && Number(r[table.key]) > (afterId ?? 0));
          });
    return {
      status: 200,
      data: { code: 200, msg: 'ok', data: after.slice(0, Number(params.get('limit'))) },
    } as Reply;
  };
}

const base = dayjs('2023-01-01 00:00:00');
function siteRows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    siteId: from + i,
    siteCode: `S${from + i}`,
    siteName: `site ${from + i}`,
    delFlag: '0',
    updateTime: base.add(from + i, 'second').format('YYYY-MM-DD HH:mm:ss'),
  }));
}

let ports: MemoryPlatform;
let backend: FakeBackend;

beforeEach(() => {
  ports = installMemoryPlatform();
  backend = new FakeBackend();
  vi.spyOn(httpManager, 'get').mockImplementation(backend.get);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const storedSites = () => siteProvider.count('1 = 1');

describe('syncData', () => {
  it('asks an empty table without a cursor and pages on until a short page', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(2500));
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toEqual([
      '/business/site/getSyncList?siteId&updateTime&limit=999',
      '/business/site/getSyncList?siteId=999&updateTime=2023-01-01+00%3A16%3A39&limit=999',
      '/business/site/getSyncList?siteId=1998&updateTime=2023-01-01+00%3A33%3A18&limit=999',
    ]);
    expect(await storedSites()).toBe(2500);
  });

  it.each([
    [998, 1],
    [999, 2],
    [0, 1],
  ])('ends after a page of %i rows with %i request(s)', async (rows, requests) => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(rows));
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toHaveLength(requests);
    expect(await storedSites()).toBe(rows);
  });

  it('does nothing while offline', async () => {
    ports.connectivity.setType('none');
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(3));
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toEqual([]);
    expect(ports.toast.messages()).toEqual([]);
  });

  it('stops with a toast when a page starts with an id of the previous page, keeping the earlier pages', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(1500));
    backend.ignoreCursor = true;
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toHaveLength(2);
    expect(ports.toast.messages()).toEqual([DUPLICATE_PAGE_TOAST]);
    expect(await storedSites()).toBe(999);
  });

  it('keeps stored pages when the third page fails, and the next pull resumes after them', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(2500));
    backend.failOn = 3;
    await expect(syncHistoryProvider.syncData(siteProvider, siteApi)).rejects.toThrow(/no reply/);
    expect(await storedSites()).toBe(1998);

    backend.failOn = null;
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests[3]).toBe(
      '/business/site/getSyncList?siteId=1998&updateTime=2023-01-01+00%3A33%3A18&limit=999',
    );
    expect(await storedSites()).toBe(2500);
  });

  it('passes a failure on only once the pages stored before it are kept, however the keeping ends', async () => {
    for (const keeping of ['kept', 'failed'] as const) {
      await siteProvider.rawUpdate('DELETE FROM site');
      backend.requests.length = 0;
      backend.table('/business/site', 'siteId', 'updateTime', siteRows(2500));
      backend.failOn = 3;
      const db = await siteProvider.getDatabase();
      let finish!: () => void;
      const stored = vi.spyOn(db, 'stored').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            finish = keeping === 'kept' ? resolve : () => reject(new Error('no room'));
          }),
      );
      let settled = false;
      const pull = syncHistoryProvider.syncData(siteProvider, siteApi).catch((error: unknown) => {
        settled = true;
        return error;
      });
      await vi.waitFor(() => expect(stored).toHaveBeenCalledWith({ now: true }));
      await Promise.resolve();
      expect(settled).toBe(false);
      finish();
      // The pull's own failure, not the keeping's.
      expect(String(await pull)).toMatch(/no reply/);
      expect(await storedSites()).toBe(1998);
      stored.mockRestore();
    }
  });

  it('does not wait for the copy when the first page already fails', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(5));
    backend.failOn = 1;
    const stored = vi.spyOn(await siteProvider.getDatabase(), 'stored');
    await expect(syncHistoryProvider.syncData(siteProvider, siteApi)).rejects.toThrow();
    expect(stored).not.toHaveBeenCalled();
  });

  it('fails when the back-end answers with another status than 200', async () => {
    vi.mocked(httpManager.get).mockResolvedValueOnce({ status: 502, data: {} } as Reply);
    await expect(syncHistoryProvider.syncData(siteProvider, siteApi)).rejects.toThrow(/without a page/);
  });

  it('runs two pulls of one table one after the other, the second from where the first ended', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(1200));
    await Promise.all([
      syncHistoryProvider.syncData(siteProvider, siteApi),
      syncHistoryProvider.syncData(siteProvider, siteApi),
    ]);
    expect(backend.requests).toEqual([
      '/business/site/getSyncList?siteId&updateTime&limit=999',
      '/business/site/getSyncList?siteId=999&updateTime=2023-01-01+00%3A16%3A39&limit=999',
      '/business/site/getSyncList?siteId=1200&updateTime=2023-01-01+00%3A20%3A00&limit=999',
    ]);
    expect(await storedSites()).toBe(1200);
  });

  it('lets pulls of different tables interleave', async () => {
    const floor = testLayer('floor', 'flId', text('varchar(32)'));
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(1500));
    backend.table(
      '/business/floor',
      'flId',
      'updateTime',
      siteRows(1500).map((r) => ({ flId: r.siteId, updateTime: r.updateTime })),
    );
    // The site table's first reply waits while the floor table is pulled to its end.
    const release = backend.hold('/business/site');
    const pulls = Promise.all([
      syncHistoryProvider.syncData(siteProvider, siteApi),
      syncHistoryProvider.syncData(floor.provider, floor.api),
    ]);
    const asked = (table: string) => backend.requests.filter((p) => p.split('/')[2] === table).length;
    await vi.waitFor(() => expect(asked('floor')).toBe(2));
    expect(asked('site')).toBe(1);
    release();
    await pulls;
    expect(asked('site')).toBe(2);
    expect(await floor.provider.count('1 = 1')).toBe(1500);
    expect(await storedSites()).toBe(1500);
  });

  it.each([
    [
      'a date table the formatted date-time',
      () => testLayer('maintenance_task', 'taskId', dateTime('int(11)')),
      { taskId: 4, updateTime: new Date(2023, 0, 2, 3, 4, 5).getTime() },
      '/maintenance/task/getSyncList?taskId=4&updateTime=2023-01-02+03%3A04%3A05&limit=999',
    ],
    [
      'a device table local milliseconds',
      () => testLayer('device_standard', 'standardId', text('varchar(32)')),
      { standardId: 6, updateTime: '2023-01-02 03:04:05' },
      `/device/deviceStandard/getSyncList?standardId=6&updateTimeLong=${new Date(2023, 0, 2, 3, 4, 5).getTime()}&limit=999`,
    ],
  ])('sends for %s of the newest stored row', async (_case, make, stored, path) => {
    const layer = make();
    await layer.provider.insertBatch(layer.api.fromMap({ data: [stored] }).data);
    vi.mocked(httpManager.get).mockResolvedValue({ status: 200, data: { data: [] } } as Reply);
    await syncHistoryProvider.syncData(layer.provider, layer.api);
    expect(httpManager.get).toHaveBeenCalledWith(path, expect.anything());
  });

  it('goes on past 999 rows without a change time from the greatest key, not from the start again', async () => {
    const untimed = siteRows(1500).map((row) => ({ ...row, updateTime: null }));
    backend.table('/business/site', 'siteId', 'updateTime', [...untimed, ...siteRows(2, 2001)]);
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toEqual([
      '/business/site/getSyncList?siteId&updateTime&limit=999',
      '/business/site/getSyncList?siteId=999&updateTime&limit=999',
    ]);
    expect(ports.toast.messages()).toEqual([]);
    expect(await storedSites()).toBe(1502);

    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests[2]).toBe(
      '/business/site/getSyncList?siteId=2002&updateTime=2023-01-01+00%3A33%3A22&limit=999',
    );
  });

  it('asks after the greatest key when a full page of rows without a change time is stored', async () => {
    const untimed = siteRows(999).map((row) => ({ ...row, updateTime: null }));
    await siteProvider.insertBatch(siteApi.fromMap({ data: untimed }).data);
    backend.table('/business/site', 'siteId', 'updateTime', [...untimed, ...siteRows(3, 1000)]);
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    expect(backend.requests).toEqual(['/business/site/getSyncList?siteId=999&updateTime&limit=999']);
    expect(ports.toast.messages()).toEqual([]);
    expect(await storedSites()).toBe(1002);
  });

  it('checks its table and index once, and per pass asks the newest row, one page and one store', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(2500));
    const db = await DBManager.getCurrentDatabase();
    const query = vi.spyOn(db, 'query');
    const update = vi.spyOn(db, 'update');
    const batch = vi.spyOn(db, 'batch');
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    await syncHistoryProvider.syncData(siteProvider, siteApi);
    const texts = [...query.mock.calls, ...update.mock.calls].map(([sql]) => sql);
    expect(texts.filter((sql) => /sqlite_master/i.test(sql))).toHaveLength(1);
    expect(texts.filter((sql) => /CREATE INDEX/i.test(sql))).toHaveLength(1);
    // Three passes, then one that finds nothing new: a newest-row query each (the empty table's
    // first one also looks for rows without a change time), and a store per page.
    expect(backend.requests).toHaveLength(4);
    expect(texts.filter((sql) => /^SELECT \* FROM "site"/.test(sql))).toHaveLength(5);
    expect(batch).toHaveBeenCalledTimes(3);
  });

  it('refuses a provider whose table is not in the catalogue', async () => {
    const layer = testLayer('site', 'siteId', text('varchar(32)'));
    vi.spyOn(layer.provider, 'tableName').mockReturnValue('unknown_table');
    await expect(syncHistoryProvider.syncData(layer.provider, layer.api)).rejects.toThrow(
      /not in the table catalogue/,
    );
    expect(backend.requests).toEqual([]);
  });
});

describe('rows the model cannot read', () => {
  const storedIds = async () =>
    (await siteProvider.find('1 = 1', [], { columns: ['siteId'] }))
      .map((row) => row.siteId!)
      .sort((a, b) => a - b);

  it.each([
    ['first', 1],
    ['in the middle', 500],
    ['last', 999],
  ])(
    'stores every other row of a page whose %s row has a number for its text, and names it once',
    async (_at, bad) => {
      const rows = siteRows(2500);
      rows[bad - 1] = { ...rows[bad - 1], siteName: 13990 as unknown as string };
      backend.table('/business/site', 'siteId', 'updateTime', rows);
      const outcome = await syncHistoryProvider.pullData(siteProvider, siteApi);
      expect(outcome).toEqual({ table: 'site', unreadable: [String(bad)] });
      const all = Array.from({ length: 2500 }, (_, i) => i + 1);
      expect(await storedIds()).toEqual(all.filter((id) => id !== bad));
      expect(ports.toast.messages()).toEqual([]);

      // Changed on the back-end, the row is read and stored by the next pull.
      rows[bad - 1] = { ...rows[bad - 1], siteName: '已改正', updateTime: '2024-01-01 00:00:00' };
      expect(await syncHistoryProvider.pullData(siteProvider, siteApi)).toEqual({
        table: 'site',
        unreadable: [],
      });
      expect(await storedIds()).toEqual(all);
    },
  );

  it('ends at a full page of which no row can be read, rather than ask for it again and again', async () => {
    const rows = siteRows(1200).map((row, i) =>
      i < 999 ? { ...row, siteName: i as unknown as string } : row,
    );
    backend.table('/business/site', 'siteId', 'updateTime', rows);
    const outcome = await syncHistoryProvider.pullData(siteProvider, siteApi);
    expect(outcome.unreadable).toHaveLength(999);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('the table wrappers', () => {
  it('pull a registered table by its one-line wrapper', async () => {
    backend.table('/business/site', 'siteId', 'updateTime', siteRows(3));
    await syncHistoryProvider.syncSiteData();
    expect(await storedSites()).toBe(3);
  });

  it('fail clearly for a table whose layer is not registered', async () => {
    const layer = forgetSyncTable('site');
    try {
      await expect(syncHistoryProvider.syncSiteData()).rejects.toThrow(/table site has no table layer/);
    } finally {
      if (layer) registerSyncTable(layer.provider, layer.api);
    }
  });

  it('refuse a layer that disagrees with the catalogue', () => {
    const layer = testLayer('floor', 'flId', text('varchar(32)'));
    const wrongApi = syncApiFor('room', (m) => new SyncResult(readSyncPage(m, () => null)));
    expect(() => registerSyncTable(layer.provider, wrongApi as never)).toThrow(
      /api urlPrefix is "\/business\/room"/,
    );
  });
});
