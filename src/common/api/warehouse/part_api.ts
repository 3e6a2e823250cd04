import { syncApiFor } from '@/common/api/sync_api';
import { PartResult } from '@/model/warehouse/part';

/** The stock piece table's pull client. */
export const partApi = syncApiFor('part', PartResult.fromMap);
