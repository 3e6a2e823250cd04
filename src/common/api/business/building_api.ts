import { syncApiFor } from '@/common/api/sync_api';
import { BuildingResult } from '@/model/business/building';

/** The building table's pull client; prefix, key and time form come from the table catalogue. */
export const buildingApi = syncApiFor('building', BuildingResult.fromMap);
