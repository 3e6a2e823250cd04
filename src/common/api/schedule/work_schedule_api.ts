import { syncApiFor } from '@/common/api/sync_api';
import { WorkScheduleResult } from '@/model/schedule/work_schedule';

/** The work-schedule table's pull client; prefix, key and time form come from the table catalogue. */
export const workScheduleApi = syncApiFor('work_schedule', WorkScheduleResult.fromMap);
