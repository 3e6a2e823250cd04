import { syncApiFor } from '@/common/api/sync_api';
import { PartReturnResult } from '@/model/warehouse/part_return';

/** The return table's pull client. */
export const partReturnApi = syncApiFor('part_return', PartReturnResult.fromMap);
