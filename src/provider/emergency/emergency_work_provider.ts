import { emergencyWorkApi } from '@/common/api/emergency/emergency_work_api';
import { registerSyncTable } from '@/db/sync_registry';
import { EmergencyWork, emergencyWorkTable } from '@/model/emergency/emergency_work';
import { TableSyncProvider } from '@/provider/sync_provider';

export class EmergencyWorkProvider extends TableSyncProvider<EmergencyWork> {
  constructor() {
    super('emergency_work', emergencyWorkTable, EmergencyWork.fromMap);
  }
}

export const emergencyWorkProvider = new EmergencyWorkProvider();

registerSyncTable(emergencyWorkProvider, emergencyWorkApi);
