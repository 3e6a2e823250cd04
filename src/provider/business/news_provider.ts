import { newsApi } from '@/common/api/business/news_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import { News, newsTable } from '@/model/business/news';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class NewsProvider extends TableSyncProvider<News> {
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
