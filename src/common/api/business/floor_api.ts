import { syncApiFor } from '@/common/api/sync_api';
import { FloorResult } from '@/model/business/floor';

/** The floor table's pull client; prefix, key and time form come from the table catalogue. */
export const floorApi = syncApiFor('floor', FloorResult.fromMap);
