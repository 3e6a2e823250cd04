import { workScheduleApi } from '@/common/api/schedule/work_schedule_api';
import { registerSyncTable } from '@/db/sync_registry';
import { WorkSchedule, workScheduleTable } from '@/model/schedule/work_schedule';
import { TableSyncProvider } from '@/provider/sync_provider';

export class WorkScheduleProvider extends TableSyncProvider<WorkSchedule> {
  constructor() {
    super('work_schedule', workScheduleTable, WorkSchedule.fromMap);
  }
}

export const workScheduleProvider = new WorkScheduleProvider();

registerSyncTable(workScheduleProvider, workScheduleApi);
