import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { registerSyncTable } from '@/db/sync_registry';
import { EmergencyOrder, emergencyOrderTable } from '@/model/emergency/emergency_order';
import { TableSyncProvider } from '@/provider/sync_provider';

export class EmergencyOrderProvider extends TableSyncProvider<EmergencyOrder> {
  constructor() {
    super('emergency_order', emergencyOrderTable, EmergencyOrder.fromMap);
  }
}

export const emergencyOrderProvider = new EmergencyOrderProvider();

registerSyncTable(emergencyOrderProvider, emergencyOrderApi);
