import { syncApiFor } from '@/common/api/sync_api';
import { PartReturnDetailResult } from '@/model/warehouse/part_return_detail';

/** The returned piece table's pull client. */
export const partReturnDetailApi = syncApiFor('part_return_detail', PartReturnDetailResult.fromMap);
