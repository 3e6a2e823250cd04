import { syncApiFor } from '@/common/api/sync_api';
import { UserBuildingResult } from '@/model/business/user_building';

/** The user-building table's pull client; prefix, key and time form come from the table catalogue. */
export const userBuildingApi = syncApiFor('user_building', UserBuildingResult.fromMap);
