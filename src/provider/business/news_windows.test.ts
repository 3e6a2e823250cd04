// The notification centre read window by window agrees with reading every notification of the
// user and picking, sorting in memory, over random local copies.
import { describe, expect, it } from 'vitest';
import { News } from '@/model/business/news';
import { putRows } from '@/test/provider/scope_test_support';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { newsProvider } from './news_provider';

describe('notification windows over random copies', () => {
  it.each([8, 21, 55])('both tabs of every user, copy %i', async (seed) => {
    const r = randomSource(seed);
    await putRows(
      newsProvider,
      Array.from({ length: 90 }, (_, i) => ({
        newsId: i + 1,
        newsNum: `XW${i + 1}`,
        userId: r.pick([3, 4, 5]),
        isRead: r.pick(['N', 'Y', null]),
        delFlag: r.pick(['0', '0', '0', '1']),
        createTime: r.time(),
      })),
    );
    const all = await newsProvider.findAll();
    for (const userId of [3, 4, 6]) {
      for (const unreadOnly of [true, false]) {
        const expected = all
          .filter((n) => n.userId === userId && n.delFlag === '0' && (!unreadOnly || n.isRead === 'N'))
          .sort(
            byKeyThenIdDesc<News>(
              (n) => n.createTime,
              (n) => n.newsId,
            ),
          )
          .map((n) => n.newsId);
        for (const limit of [1, 7, 30]) {
          const read = await readAllWindows<News>(
            (window) => newsProvider.findOfUser(userId, { unreadOnly }, window),
            { limit, key: (n) => n.newsId },
          );
          expect(
            read.map((n) => n.newsId),
            `${userId} ${unreadOnly}`,
          ).toEqual(expected);
        }
      }
    }
  });
});
