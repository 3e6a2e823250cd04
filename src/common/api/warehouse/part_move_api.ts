import { syncApiFor } from '@/common/api/sync_api';
import { PartMoveResult } from '@/model/warehouse/part_move';

/** The transfer table's pull client. */
export const partMoveApi = syncApiFor('part_move', PartMoveResult.fromMap);
