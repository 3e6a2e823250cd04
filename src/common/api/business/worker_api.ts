import { syncApiFor } from '@/common/api/sync_api';
import { WorkerResult } from '@/model/business/worker';

/** The worker table's pull client; prefix, key and time form come from the table catalogue. */
export const workerApi = syncApiFor('worker', WorkerResult.fromMap);
