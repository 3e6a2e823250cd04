import { syncApiFor } from '@/common/api/sync_api';
import { WorkerChargeDetailResult } from '@/model/emergency/worker_charge_detail';

/** The labour charge line table's pull client; prefix, key and time form come from the table catalogue. */
export const workerChargeDetailApi = syncApiFor('worker_charge_detail', WorkerChargeDetailResult.fromMap);
