import { syncApiFor } from '@/common/api/sync_api';
import { EmergencyWorkResult } from '@/model/emergency/emergency_work';

/** The work share table's pull client; prefix, key and time form come from the table catalogue. */
export const emergencyWorkApi = syncApiFor('emergency_work', EmergencyWorkResult.fromMap);
