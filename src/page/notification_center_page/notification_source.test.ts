import { describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { News } from '@/model/business/news';
import { newsProvider } from '@/provider/business/news_provider';
import { appNotificationSource, loadNotifications } from './notification_definition';

const news = (newsId: number, userId: number, delFlag: string, createTime: string, isRead = 'N') =>
  News.fromMap({
    newsId,
    newsNum: `XW${newsId}`,
    userId,
    newsType: '1',
    newsTitle: `通知${newsId}`,
    newsContent: '内容',
    isRead,
    delFlag,
    createTime,
    updateTime: createTime,
  })!;

describe('the notification list query', () => {
  it("reads only the signed-in user's live notifications, newest first", async () => {
    await newsProvider.sync(
      [
        news(1, 3, '0', '2026-03-01 08:00:00'),
        news(2, 3, '1', '2026-03-04 08:00:00'),
        news(3, 4, '0', '2026-03-05 08:00:00'),
        news(4, 3, '0', '2026-03-03 08:00:00', 'Y'),
        news(5, 3, '0', '2026-03-02 08:00:00'),
      ],
      [],
    );
    await LocalStorage.setInt(StorageKeys.userId.key, 3);
    const loaded = await loadNotifications(appNotificationSource, { tab: 1, after: null });
    expect(loaded.userId).toBe(3);
    expect(loaded.all.map((n) => n.newsId)).toEqual([4, 5, 1]);
    const unread = await loadNotifications(appNotificationSource, { tab: 0, after: null });
    expect(unread.all.map((n) => n.newsId)).toEqual([5, 1]);
  });

  it('reads nothing while nobody is signed in', async () => {
    await LocalStorage.clearCache(StorageKeys.userId.key);
    expect(await loadNotifications(appNotificationSource, { tab: 1, after: null })).toEqual({
      userId: null,
      all: [],
    });
  });
});
