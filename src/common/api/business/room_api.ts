import { syncApiFor } from '@/common/api/sync_api';
import { RoomResult } from '@/model/business/room';

/** The room table's pull client; prefix, key and time form come from the table catalogue. */
export const roomApi = syncApiFor('room', RoomResult.fromMap);
