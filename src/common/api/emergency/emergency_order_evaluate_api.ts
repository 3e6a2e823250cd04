import { syncApiFor } from '@/common/api/sync_api';
import { EmergencyOrderEvaluateResult } from '@/model/emergency/emergency_order_evaluate';

/** The evaluation table's pull client; prefix, key and time form come from the table catalogue. */
export const emergencyOrderEvaluateApi = syncApiFor(
  'emergency_order_evaluate',
  EmergencyOrderEvaluateResult.fromMap,
);
