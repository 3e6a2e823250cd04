import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpManager, type Reply } from '@/common/net/http_manager';

import { SyncApi, SyncRequestError, syncApiFor, syncQuery } from './sync_api';
import { Site } from '@/model/business/site';
import { ReplyFormatError } from '@/model/json_reader';
import { syncPageReader } from '@/model/sync_result';

function reply(status: number, data: unknown): Reply {
  return { status, data } as Reply;
}

function stubGet(answer: Reply | null = reply(200, { code: 200, data: [] })) {
  return vi.spyOn(httpManager, 'get').mockResolvedValue(answer);
}

afterEach(() => {
  vi.restoreAllMocks();
});

const readSites = syncPageReader(Site.fromMap);
const site = syncApiFor('site', readSites);

describe('getSyncList', () => {
  it.each([
    ['an empty table with bare names', null, null, '/business/site/getSyncList?siteId&updateTime&limit=999'],
    [
      'a stored text change time as sent',
      12,
      '2023-01-02 03:04:05',
      '/business/site/getSyncList?siteId=12&updateTime=2023-01-02+03%3A04%3A05&limit=999',
    ],
  ])('asks for %s', async (_case, id, time, path) => {
    const get = stubGet();
    await site.getSyncList(id, time);
    expect(get).toHaveBeenCalledWith(path, expect.anything());
  });

  it('sends a date table change time formatted "yyyy-MM-dd HH:mm:ss"', async () => {
    const get = stubGet();
    const api = syncApiFor('overhaul_order', readSites);
    await api.getSyncList(5, new Date(2023, 0, 2, 3, 4, 5));
    expect(get).toHaveBeenCalledWith(
      '/overhaul/order/getSyncList?orderId=5&updateTime=2023-01-02+03%3A04%3A05&limit=999',
      expect.anything(),
    );
    await expect(api.getSyncList(5, '2023-01-02 03:04:05')).rejects.toThrow(TypeError);
  });

  it('sends a device change time as local milliseconds under updateTimeLong', async () => {
    const get = stubGet();
    const api = syncApiFor('device', readSites);
    await api.getSyncList(8, '2023-01-02 03:04:05');
    const ms = new Date(2023, 0, 2, 3, 4, 5).getTime();
    expect(get).toHaveBeenCalledWith(
      `/device/device/getSyncList?deviceId=8&updateTimeLong=${ms}&limit=999`,
      expect.anything(),
    );
    await expect(api.getSyncList(8, 'yesterday')).rejects.toThrow();
  });

  it('reads a 200 reply whatever its code, gives nothing for another status and fails without a reply', async () => {
    stubGet(reply(200, { code: 500, msg: 'busy', data: [{ siteId: 1, siteName: 'A' }] }));
    expect((await site.getSyncList(null, null))?.data.map((s) => s.siteId)).toEqual([1]);
    stubGet(reply(500, { code: 500 }));
    expect(await site.getSyncList(null, null)).toBeNull();
    stubGet(null);
    await expect(site.getSyncList(null, null)).rejects.toBeInstanceOf(SyncRequestError);
  });

  it.each([
    ['a list body', []],
    ['a msg that is not text', { msg: 1, data: [] }],
    ['a code that is not an integer', { code: '200', data: [] }],
    ['no data', { code: 200 }],
    ['a row that is not an object', { data: [{ siteId: 1 }, 'row'] }],
  ])('fails a page with %s as a reply the app cannot read', async (_case, body) => {
    stubGet(reply(200, body));
    const error = await site.getSyncList(null, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
  });

  it.each([
    ['first', 0],
    ['in the middle', 1],
    ['last', 2],
  ])(
    'keeps the rows of a page whose %s row has a value of the wrong type, and sets that one aside',
    async (_at, bad) => {
      const rows: Record<string, unknown>[] = [1, 2, 3].map((siteId) => ({ siteId, siteName: `S${siteId}` }));
      rows[bad] = { ...rows[bad], siteName: 13990 };
      stubGet(reply(200, { code: 200, data: rows }));
      const page = (await site.getSyncList(null, null))!;
      expect(page.data.map((s) => s.siteId)).toEqual([1, 2, 3].filter((id) => id !== bad + 1));
      expect(page.unreadable).toEqual([rows[bad]]);
      expect(page.size).toBe(3);
    },
  );

  it.each([
    ['missing', (row: Record<string, unknown>) => ({ siteName: row.siteName })],
    ['null', (row: Record<string, unknown>) => ({ ...row, siteId: null })],
  ])(
    'keeps the rows of a page whose middle row has its key %s, and sets that one aside',
    async (_c, edit) => {
      const rows: Record<string, unknown>[] = [1, 2, 3].map((siteId) => ({ siteId, siteName: `S${siteId}` }));
      rows[1] = edit(rows[1]);
      stubGet(reply(200, { code: 200, data: rows }));
      const page = (await site.getSyncList(null, null))!;
      expect(page.data.map((s) => s.siteId)).toEqual([1, 3]);
      expect(page.unreadable).toHaveLength(1);
      expect(page.unreadable[0]).toMatchObject({ siteName: 'S2' });
      expect(page.size).toBe(3);
    },
  );

  it('sets aside every row of a page none of whose rows can be read', async () => {
    stubGet(reply(200, { data: [{ siteId: '1' }] }));
    const page = (await site.getSyncList(null, null))!;
    expect(page.data).toEqual([]);
    expect(page.unreadable).toEqual([{ siteId: '1' }]);
  });

  it('is built from its catalogue row', () => {
    expect(site).toBeInstanceOf(SyncApi);
    expect([site.urlPrefix, site.primaryKey, site.updateTimeKey]).toEqual([
      '/business/site',
      'siteId',
      'updateTime',
    ]);
    expect(syncApiFor('building', readSites).updateTimeKey).toBe('lastUpdateTime');
  });
});

describe('syncQuery', () => {
  it('keeps the order, writes bare names for missing values and encodes as a form', () => {
    expect(
      syncQuery([
        ['a b', 'x y:z&'],
        ['n', null],
        ['limit', 999],
      ]),
    ).toBe('a+b=x+y%3Az%26&n&limit=999');
  });
});
