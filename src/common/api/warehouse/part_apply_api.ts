import { syncApiFor } from '@/common/api/sync_api';
import { PartApplyResult } from '@/model/warehouse/part_apply';

/** The part application table's pull client; prefix, key and time form come from the table catalogue. */
export const partApplyApi = syncApiFor('part_apply', PartApplyResult.fromMap);
