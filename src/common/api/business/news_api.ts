import { SyncApi } from '@/common/api/sync_api';
import type { Reply } from '@/common/net/http_manager';
import { catalogueEntry } from '@/db/table_catalogue';

import { Result } from '@/model/result';
import { News } from '@/model/business/news';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

function resultOf(reply: Reply): Result | null {
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/**
 * The news table's pull client, and the four changes of news state. None sends a body; a
 * transport failure reaches the caller, which pulls the table again after a success.
 */
export class NewsApi extends SyncApi<SyncResult<News>> {
  constructor() {
    super(catalogueEntry('news'), syncPageReader(News.fromMap));
  }

  async markReadNews(newsId: number): Promise<Result | null> {
    return resultOf(await (await http()).put(`/business/news/markReadNews/${newsId}`));
  }

  async markAllReadNews(userId: number): Promise<Result | null> {
    return resultOf(await (await http()).put(`/business/news/markAllReadNews/${userId}`));
  }

  async remove(newsId: number): Promise<Result | null> {
    return resultOf(await (await http()).delete(`/business/news/${newsId}`));
  }

  async deleteAllNews(userId: number): Promise<Result | null> {
    return resultOf(await (await http()).put(`/business/news/deleteAllNews/${userId}`));
  }
}

/** The process-wide news client; prefix, key and time form come from the table catalogue. */
export const newsApi = new NewsApi();
