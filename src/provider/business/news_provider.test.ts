import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newsApi } from '@/common/api/business/news_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { httpManager, type Reply } from '@/common/net/http_manager';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { News, NewsType, newsTable } from '@/model/business/news';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { newsProvider } from './news_provider';

const row = {
  newsId: 12,
  newsNum: 'XW202412030012',
  referNum: 'YJ202412030001',
  userId: 3,
  newsType: '2',
  newsTitle: '新的维修工单待派发',
  newsContent: 'A座3层卫生间漏水，请尽快派发。',
  isRead: 'N',
  delFlag: '0',
  createBy: 'system',
  createTime: '2024-12-03 09:00:00',
  updateBy: 'system',
  updateTime: '2024-12-03 09:00:00',
  remark: null,
};

const news = (newsId: number, userId: number, updateTime: string) =>
  News.fromMap({ ...row, newsId, userId, updateTime })!;

const signIn = (userId: number) => LocalStorage.setInt(StorageKeys.userId.key, userId);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('news table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await signIn(3);
    await expectTableLayer({ provider: newsProvider, api: newsApi, table: newsTable, sampleRow: row });
  });

  // Written out, not read from the enum: a changed label must fail here.
  const TYPES: [code: string, member: string, label: string][] = [
    ['1', 'ANNOUNCEMENT_NOTICE', '公告通知'],
    ['2', 'EMERGENCY_ORDER', '维修工单'],
    ['3', 'MAINTENANCE_ORDER', '维保工单'],
    ['4', 'MAINTENANCE_PLAN', '维保计划'],
    ['5', 'PART_APPLY', '物料申请'],
    ['6', 'PART_RECEIVING', '物料领用'],
    ['7', 'PURCHASE_NEED', '采购需求'],
    ['8', 'PURCHASE_APPLY', '采购申请'],
    ['9', 'INVENTORY_WARNING', '库存预警'],
    ['10', 'PART_MOVE', '物料调拨'],
    ['11', 'PART_CHECK', '备件盘点'],
    ['12', 'DEVICE_CHECK', '资产盘点'],
    ['13', 'PART_RETURN', '物料归还'],
    ['14', 'OVERHAUL_ORDER', '大修改造工单'],
  ];

  it.each(TYPES)('labels type %s (%s) as %s', (code, member, label) => {
    expect(News.fromMap({ ...row, newsType: code })!.newsTypeLabel).toBe(label);
    expect(NewsType.fromValue(code)).toMatchObject({ name: member, value: code, label });
  });

  it('has these fourteen types and no other, in code order', () => {
    expect(NewsType.values.map((m) => [m.value, m.label])).toEqual(
      TYPES.map(([code, , label]) => [code, label]),
    );
  });

  it.each(['15', ''])('stores news of type %j as sent and fails only its label', async (code) => {
    const page = newsApi.fromMap({ code: 200, data: [{ ...row, newsType: code }] });
    await newsProvider.sync(page.data, [12]);
    const stored = (await newsProvider.get('newsId = ?', [12]))!;
    expect(stored.newsType).toBe(code);
    expect(stored.newsTypeLabel).toBe('未定义');
    expect(() => stored.type).toThrow('undefined');
  });

  it('reads a page with a missing type and fails only its label', () => {
    const [item] = newsApi.fromMap({ code: 200, data: [{ ...row, newsType: null }] }).data;
    expect(item.newsType).toBeNull();
    expect(item.newsTypeLabel).toBe('未定义');
  });
});

describe('where the news pull continues', () => {
  beforeEach(async () => {
    await newsProvider.insertBatch([
      news(1, 1, '2024-12-01 08:00:00'),
      news(2, 2, '2024-12-02 08:00:00'),
      news(3, 2, '2024-12-02 08:00:00'),
      news(4, 1, '2024-12-05 08:00:00'),
      news(5, 2, '2024-12-01 08:00:00'),
    ]);
  });

  it("takes the signed-in user's newest row, not a newer row of an earlier user", async () => {
    await signIn(2);
    expect((await newsProvider.getLatest())?.newsId).toBe(3);
    await signIn(1);
    expect((await newsProvider.getLatest())?.newsId).toBe(4);
  });

  it('ignores a filter passed by the caller', async () => {
    await signIn(2);
    const getLatest = newsProvider.getLatest as (options: {
      where: string;
      whereArgs: number[];
    }) => Promise<News | null>;
    expect((await getLatest.call(newsProvider, { where: 'userId = ?', whereArgs: [1] }))?.newsId).toBe(3);
  });

  it('starts from the beginning for a user without news and when nobody is signed in', async () => {
    expect(await newsProvider.getLatest()).toBeNull();
    await signIn(7);
    expect(await newsProvider.getLatest()).toBeNull();
  });

  it("asks the back-end after the new user's newest row when another user signs in", async () => {
    const get = vi
      .spyOn(httpManager, 'get')
      .mockResolvedValue({ status: 200, data: { code: 200, msg: 'ok', data: [] } } as Reply);
    await signIn(2);
    await syncHistoryProvider.syncNewsData();
    await signIn(7);
    await syncHistoryProvider.syncNewsData();
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/business/news/getSyncList?newsId=3&updateTime=2024-12-02+08%3A00%3A00&limit=999',
      '/business/news/getSyncList?newsId&updateTime&limit=999',
    ]);
  });
});
