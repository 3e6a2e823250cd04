import { syncApiFor } from '@/common/api/sync_api';
import { MajorWorkerResult } from '@/model/business/major_worker';

/** The major-group membership table's pull client; prefix, key and time form come from the table catalogue. */
export const majorWorkerApi = syncApiFor('major_worker', MajorWorkerResult.fromMap);
