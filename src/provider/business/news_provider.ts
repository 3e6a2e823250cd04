import { newsApi } from '@/common/api/business/news_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { descOrderBy, readDescWindow, type DescOrder, type ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { allOf, where } from '@/db/where';
import { News, newsTable } from '@/model/business/news';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

const CREATE_ORDER: DescOrder = { keyColumn: 'createTime', idColumn: 'newsId' };
const UNREAD = 'N';

export class NewsProvider extends TableSyncProvider<News> {
  /** A window of the user's live notifications, or of the unread ones only, newest first. */
  async findOfUser(
    userId: number,
    { unreadOnly }: { unreadOnly: boolean },
    window: ListWindow<News>,
  ): Promise<News[]> {
    await NEWS_INDEXES.ensure();
    const after =
      window.after === null ? null : { key: window.after.createTime, id: window.after.newsId ?? 0 };
    return readDescWindow(CREATE_ORDER, after, window.limit, (condition, limit) => {
      const shown = allOf(
        where('userId = ? and delFlag = ?', [userId, '0']),
        unreadOnly ? where('isRead = ?', [UNREAD]) : null,
        condition,
      );
      return this.find(shown.where, shown.whereArgs, { orderBy: descOrderBy(CREATE_ORDER), limit });
    });
  }

  /**
   * The signed-in user's newest news row, whatever filter is passed: rows of an earlier user on this
   * device must not move the cursor, or the new user's older news would never be pulled. Nobody
   * signed in, or no row yet, gives nothing, so the pull starts from the beginning.
   */
  override async getLatest(): Promise<News | null> {
    const userId = await LocalStorage.getInt(StorageKeys.userId.key);
    if (userId === null) return null;
    return super.getLatest({ where: 'userId = ?', whereArgs: [userId] });
  }
}

export const { provider: newsProvider } = defineSyncTable('news', newsTable, News.fromMap, {
  provider: NewsProvider,
  api: newsApi,
});

// The notification centre walks the user's live notifications, or his unread ones, in its order.
const NEWS_INDEXES = new QueryIndexes(
  [newsProvider],
  [
    { name: 'news_user_create', table: 'news', columns: ['userId', 'delFlag', 'createTime', 'newsId'] },
    {
      name: 'news_user_read_create',
      table: 'news',
      columns: ['userId', 'delFlag', 'isRead', 'createTime', 'newsId'],
    },
  ],
);
