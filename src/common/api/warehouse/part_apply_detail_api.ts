import { syncApiFor } from '@/common/api/sync_api';
import { PartApplyDetailResult } from '@/model/warehouse/part_apply_detail';

/** The application item table's pull client; prefix, key and time form come from the table catalogue. */
export const partApplyDetailApi = syncApiFor('part_apply_detail', PartApplyDetailResult.fromMap);
