// The schedule area's pulled tables that need nothing beyond their catalogue row and columns.
import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { WorkSchedule, workScheduleTable } from '@/model/schedule/work_schedule';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: workScheduleProvider } = defineSyncTable(
  'work_schedule',
  workScheduleTable,
  WorkSchedule.fromMap,
  { api: workScheduleApi },
);
