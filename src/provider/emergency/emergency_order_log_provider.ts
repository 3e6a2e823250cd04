import { emergencyOrderLogApi } from '@/common/api/emergency/emergency_order_log_api';
import { registerSyncTable } from '@/db/sync_registry';
import { EmergencyOrderLog, emergencyOrderLogTable } from '@/model/emergency/emergency_order_log';
import { TableSyncProvider } from '@/provider/sync_provider';

export class EmergencyOrderLogProvider extends TableSyncProvider<EmergencyOrderLog> {
  constructor() {
    super('emergency_order_log', emergencyOrderLogTable, EmergencyOrderLog.fromMap);
  }
}

export const emergencyOrderLogProvider = new EmergencyOrderLogProvider();

registerSyncTable(emergencyOrderLogProvider, emergencyOrderLogApi);
