import { syncApiFor } from '@/common/api/sync_api';
import { SiteResult } from '@/model/business/site';

/** The site table's pull client; prefix, key and time form come from the table catalogue. */
export const siteApi = syncApiFor('site', SiteResult.fromMap);
