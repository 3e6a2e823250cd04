import { syncApiFor } from '@/common/api/sync_api';
import { WorkerSignResult } from '@/model/business/worker_sign';

/** The sign-record table's pull client; prefix, key and time form come from the table catalogue. */
export const workerSignApi = syncApiFor('worker_sign', WorkerSignResult.fromMap);
