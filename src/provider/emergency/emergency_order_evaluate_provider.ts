import { emergencyOrderEvaluateApi } from '@/common/api/emergency/emergency_order_evaluate_api';
import { registerSyncTable } from '@/db/sync_registry';
import {
  EmergencyOrderEvaluate,
  emergencyOrderEvaluateTable,
} from '@/model/emergency/emergency_order_evaluate';
import { TableSyncProvider } from '@/provider/sync_provider';

export class EmergencyOrderEvaluateProvider extends TableSyncProvider<EmergencyOrderEvaluate> {
  constructor() {
    super('emergency_order_evaluate', emergencyOrderEvaluateTable, EmergencyOrderEvaluate.fromMap);
  }
}

export const emergencyOrderEvaluateProvider = new EmergencyOrderEvaluateProvider();

registerSyncTable(emergencyOrderEvaluateProvider, emergencyOrderEvaluateApi);
