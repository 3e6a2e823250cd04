import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { roundLimit } from '../src/test/bounded_loops';
import { TABLES } from './tables';
import { startTestServer, type TestServer } from './test_client';
import { toMs } from './times';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  token = await server.login('worker');
});

async function seed(table: string, rows: object[]) {
  const reply = await server.control('POST', 'seed', { table, rows });
  expect(reply.status).toBe(200);
}

async function pull(prefix: string, query: string) {
  const reply = await server.call('GET', `${prefix}/getSyncList?${query}`, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

const ids = (body: { data: Record<string, unknown>[] }, key: string) => body.data.map((r) => r[key]);
const q = encodeURIComponent;

describe('pull page order and cursor', () => {
  beforeEach(async () => {
    await seed('site', [
      { siteId: 1, siteName: 'A', updateTime: '2024-01-01 10:00:00' },
      { siteId: 2, siteName: 'B', updateTime: '2024-01-01 10:00:00' },
      { siteId: 3, siteName: 'C', updateTime: '2024-01-01 09:00:00' },
      { siteId: 4, siteName: 'D', updateTime: null },
      { siteId: 5, siteName: 'E', updateTime: '2024-01-02 08:00:00' },
    ]);
  });

  const tenOClock = toMs('2024-01-01 10:00:00')!;

  it.each([
    ['the empty-table form from the start', 'siteId&updateTime&limit=999', [4, 3, 1, 2, 5]],
    ['empty values as no values', 'siteId=&updateTime=&limit=999', [4, 3, 1, 2, 5]],
    [
      'a text time with a tie on the key',
      `siteId=1&updateTime=${q('2024-01-01 10:00:00')}&limit=999`,
      [2, 5],
    ],
    [
      'a text time with the space sent as "+"',
      'siteId=1&updateTime=2024-01-01+10%3A00%3A00&limit=999',
      [2, 5],
    ],
    ['the last row of a tie', `siteId=2&updateTime=${q('2024-01-01 10:00:00')}&limit=999`, [5]],
    ['an ISO time in UTC', `siteId=1&updateTime=${q('2024-01-01T02:00:00.000Z')}&limit=999`, [2, 5]],
    ['an ISO time with an offset', `siteId=1&updateTime=${q('2024-01-01T10:00:00+08:00')}&limit=999`, [2, 5]],
    ['milliseconds', `siteId=1&updateTime=${tenOClock}&limit=999`, [2, 5]],
    ['a time without a key', `siteId&updateTime=${q('2024-01-01 10:00:00')}&limit=999`, [1, 2, 5]],
    ['a key of a row without a time', 'siteId=4&updateTime&limit=999', [3, 1, 2, 5]],
    ['a time after every row', `siteId=5&updateTime=${q('2024-01-02 08:00:00')}&limit=999`, []],
    ['a small limit', 'siteId&updateTime&limit=2', [4, 3]],
    ['no limit as the full page', 'siteId&updateTime', [4, 3, 1, 2, 5]],
  ])('continues after %s', async (_case, query, want) => {
    const body = await pull('/business/site', query);
    expect(body.code).toBe(200);
    expect(body.msg).toBe('查询成功');
    expect(ids(body, 'siteId')).toEqual(want);
  });

  it('returns rows as they were stored', async () => {
    const body = await pull('/business/site', `siteId=3&updateTime=${q('2024-01-01 09:00:00')}&limit=1`);
    expect(body.data).toEqual([{ siteId: 1, siteName: 'A', updateTime: '2024-01-01 10:00:00' }]);
  });
});

describe('pulling a large table page by page', () => {
  it('brings every row exactly once in pages of at most 999, even with a limit above it', async () => {
    // 2,500 rooms sharing ten change times: most page ends fall inside a tie.
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      rmId: 2500 - i,
      updateTime: `2024-03-0${(i % 9) + 1} 12:00:00`,
    }));
    await seed('room', rows);
    const seen: number[] = [];
    const sizes: number[] = [];
    let query = 'rmId&updateTime&limit=5000';
    const rounds = roundLimit('the room pull');
    for (;;) {
      rounds.next();
      const page = (await pull('/business/room', query)).data as { rmId: number; updateTime: string }[];
      sizes.push(page.length);
      seen.push(...page.map((r) => r.rmId));
      if (page.length < 999) break;
      const last = page[page.length - 1];
      query = `rmId=${last.rmId}&updateTime=${q(last.updateTime)}&limit=5000`;
    }
    expect(sizes).toEqual([999, 999, 502]);
    expect(new Set(seen).size).toBe(2500);
  });
});

describe('per-table change times', () => {
  // The demo rows were changed about now: these rows are newer and keyed above every demo key, so a
  // cursor between them sees only them.
  it('reads device times sent as milliseconds under updateTimeLong, preferring updateTimeMS', async () => {
    await seed('device', [
      { deviceId: 900_001, updateTime: '2099-03-05 14:07:09' },
      { deviceId: 900_002, updateTime: '2099-03-05 14:07:10' },
      { deviceId: 900_003, updateTime: '2099-03-05 14:00:00', updateTimeMS: '2099-03-05 14:07:11' },
    ]);
    const sent = Date.UTC(2099, 2, 5, 6, 7, 9); // 14:07:09 in China
    const body = await pull('/device/device', `deviceId=900001&updateTimeLong=${sent}&limit=999`);
    expect(ids(body, 'deviceId')).toEqual([900_002, 900_003]);
  });

  it('compares integer times with a formatted date sent by the app', async () => {
    const t = (text: string) => toMs(text);
    await seed('overhaul_order', [
      { orderId: 900_001, updateTime: t('2099-05-01 08:00:00') },
      { orderId: 900_002, updateTime: t('2099-05-01 08:00:01') },
    ]);
    const body = await pull(
      '/overhaul/order',
      `orderId=900001&updateTime=${q('2099-05-01 08:00:00')}&limit=999`,
    );
    expect(ids(body, 'orderId')).toEqual([900_002]);
  });

  it.each([
    ['building', '/business/building', 'blId', 'lastUpdateTime'],
    ['part_apply_detail', '/warehouse/applyDetail', 'detailId', 'createTime'],
    ['maintenance_order_log', '/maintenance/orderLog', 'logId', 'operateTime'],
  ])('orders %s by its own change-time column', async (table, prefix, pk, column) => {
    await seed(table, [
      { [pk]: 900_001, [column]: '2099-01-01 10:00:00', updateTime: '2030-01-01 00:00:00' },
      { [pk]: 900_002, [column]: '2099-01-01 09:00:00', updateTime: '2020-01-01 00:00:00' },
    ]);
    const body = await pull(prefix, `${pk}&${column}=${q('2098-12-31 00:00:00')}&limit=999`);
    expect(ids(body, pk)).toEqual([900_002, 900_001]);
  });

  it('gives each user only their own news', async () => {
    await seed('news', [
      { newsId: 900_001, userId: 2, newsTitle: 'for the worker', updateTime: '2099-01-01 10:00:00' },
      { newsId: 900_002, userId: 3, newsTitle: 'for the leader', updateTime: '2099-01-01 10:00:00' },
    ]);
    const body = await pull('/business/news', `newsId&updateTime=${q('2098-12-31 00:00:00')}&limit=999`);
    expect(ids(body, 'newsId')).toEqual([900_001]);
    // The demo's own news of the worker come too from the start, and only the worker's.
    const all = (await pull('/business/news', 'newsId&updateTime&limit=999')).data as { userId: number }[];
    expect(all.length).toBeGreaterThan(1);
    expect(all.every((row) => row.userId === 2)).toBe(true);
  });

  it('serves a pull route for every catalogue table', async () => {
    expect(TABLES).toHaveLength(69);
    for (const def of TABLES) {
      const body = await pull(def.prefix, `${def.pk}&${def.changeKey}&limit=999`);
      expect(body.code, def.name).toBe(200);
    }
  });
});

describe('bad pull requests', () => {
  it.each([
    ['a limit that is no number', 'siteId&updateTime&limit=abc'],
    ['a negative limit', 'siteId&updateTime&limit=-1'],
    ['a time that is no time', 'siteId=1&updateTime=yesterday&limit=999'],
    ['a date that does not exist', `siteId=1&updateTime=${q('2024-02-30 10:00:00')}&limit=999`],
    ['a key that is no number', `siteId=abc&updateTime=${q('2024-01-01 10:00:00')}&limit=999`],
  ])('answers %s with a code 500 envelope', async (_case, query) => {
    const body = await pull('/business/site', query);
    expect(body.code).toBe(500);
    expect(body.msg).toMatch(/参数.+格式错误/);
    expect(body.data).toBeUndefined();
  });

  it('answers an unknown table prefix with HTTP 404 and an envelope', async () => {
    const reply = await server.call('GET', '/business/nothing/getSyncList?id&updateTime&limit=999', {
      token,
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ msg: '请求地址不存在', code: 404 });
  });
});
