import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newsProvider } from '@/provider/business/news_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { apiPath, startDevSession, type DevSession } from '../../../../devserver/app_session';
import { newsApi } from './news_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
  await syncHistoryProvider.syncNewsData();
});
afterEach(() => vi.restoreAllMocks());

const liveNews = () => newsProvider.find('delFlag = ? and userId = ?', ['0', 2]);

describe('news operations', () => {
  it('marks one news read; the state shows after the next pull, never before', async () => {
    const unread = (await liveNews()).find((n) => n.isRead === 'N')!;
    const result = await newsApi.markReadNews(unread.newsId!);
    expect(result?.code).toBe(200);
    expect((await newsProvider.get('newsId = ?', [unread.newsId]))!.isRead).toBe('N');
    await syncHistoryProvider.syncNewsData();
    expect((await newsProvider.get('newsId = ?', [unread.newsId]))!.isRead).toBe('Y');
  });

  it('marks all read, then deletes all, for the signed-in user', async () => {
    expect((await newsApi.markAllReadNews(2))?.code).toBe(200);
    await syncHistoryProvider.syncNewsData();
    expect((await liveNews()).filter((n) => n.isRead === 'N')).toEqual([]);
    expect((await newsApi.deleteAllNews(2))?.code).toBe(200);
    await syncHistoryProvider.syncNewsData();
    expect(await liveNews()).toEqual([]);
  });

  it('removes one news with DELETE and no body', async () => {
    const [first] = await liveNews();
    expect((await newsApi.remove(first.newsId!))?.code).toBe(200);
    const [request] = (await session.requests()).filter((r) => r.method === 'DELETE');
    expect([request.method, apiPath(request), request.body]).toEqual([
      'DELETE',
      `/business/news/${String(first.newsId)}`,
      null,
    ]);
    await syncHistoryProvider.syncNewsData();
    expect((await liveNews()).map((n) => n.newsId)).not.toContain(first.newsId);
  });

  it('passes on the back-end\u2019s refusal as a result and a transport failure as an error', async () => {
    const refused = await newsApi.markAllReadNews(3);
    expect(refused?.code).toBe(500);
    expect(refused?.msg).toBeTruthy();
    await session.server.control('POST', 'fault', { path: '/business/news/*', drop: true });
    await expect(newsApi.markReadNews(1)).rejects.toThrow();
    await expect(newsApi.remove(1)).rejects.toThrow();
  });
});
