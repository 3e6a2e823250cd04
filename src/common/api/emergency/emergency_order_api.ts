import { syncApiFor } from '@/common/api/sync_api';
import { EmergencyOrderResult } from '@/model/emergency/emergency_order';

/** The emergency order table's pull client; prefix, key and time form come from the table catalogue. */
export const emergencyOrderApi = syncApiFor('emergency_order', EmergencyOrderResult.fromMap);
