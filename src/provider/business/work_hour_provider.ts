import { workHourApi } from '@/common/api/business/work_hour_api';
import { registerSyncTable } from '@/db/sync_registry';
import { WorkHour, workHourTable } from '@/model/business/work_hour';
import { TableSyncProvider } from '@/provider/sync_provider';

export class WorkHourProvider extends TableSyncProvider<WorkHour> {
  constructor() {
    super('work_hour', workHourTable, WorkHour.fromMap);
  }
}

export const workHourProvider = new WorkHourProvider();

registerSyncTable(workHourProvider, workHourApi);
