import { syncApiFor } from '@/common/api/sync_api';
import { EmergencyOrderLogResult } from '@/model/emergency/emergency_order_log';

/** The emergency order log table's pull client; prefix, key and time form come from the table catalogue. */
export const emergencyOrderLogApi = syncApiFor('emergency_order_log', EmergencyOrderLogResult.fromMap);
