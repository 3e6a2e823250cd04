import { syncApiFor } from '@/common/api/sync_api';
import { WaresResult } from '@/model/warehouse/wares';

/** The wares table's pull client. */
export const waresApi = syncApiFor('wares', WaresResult.fromMap);
