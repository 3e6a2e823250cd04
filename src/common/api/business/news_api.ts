import { syncApiFor } from '@/common/api/sync_api';
import { NewsResult } from '@/model/business/news';

/** The news table's pull client; prefix, key and time form come from the table catalogue. */
export const newsApi = syncApiFor('news', NewsResult.fromMap);
