import { syncApiFor } from '@/common/api/sync_api';
import { WorkHourResult } from '@/model/business/work_hour';

/** The work-hour table's pull client; prefix, key and time form come from the table catalogue. */
export const workHourApi = syncApiFor('work_hour', WorkHourResult.fromMap);
