// The emergency area's pulled tables that need nothing beyond their catalogue row and columns.
import { emergencyWorkApi } from '@/common/api/emergency/emergency_work_api';
import { orderChargeApi } from '@/common/api/emergency/order_charge_api';
import {
  EmergencyOrderEvaluate,
  emergencyOrderEvaluateTable,
} from '@/model/emergency/emergency_order_evaluate';
import { EmergencyOrderLog, emergencyOrderLogTable } from '@/model/emergency/emergency_order_log';
import { EmergencyWork, emergencyWorkTable } from '@/model/emergency/emergency_work';
import { OrderCharge, orderChargeTable } from '@/model/emergency/order_charge';
import { PartChargeDetail, partChargeDetailTable } from '@/model/emergency/part_charge_detail';
import { WorkerChargeDetail, workerChargeDetailTable } from '@/model/emergency/worker_charge_detail';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: orderChargeProvider } = defineSyncTable(
  'order_charge',
  orderChargeTable,
  OrderCharge.fromMap,
  {
    api: orderChargeApi,
  },
);
export const { provider: workerChargeDetailProvider, api: workerChargeDetailApi } = defineSyncTable(
  'worker_charge_detail',
  workerChargeDetailTable,
  WorkerChargeDetail.fromMap,
);
export const { provider: partChargeDetailProvider, api: partChargeDetailApi } = defineSyncTable(
  'part_charge_detail',
  partChargeDetailTable,
  PartChargeDetail.fromMap,
);
export const { provider: emergencyOrderLogProvider, api: emergencyOrderLogApi } = defineSyncTable(
  'emergency_order_log',
  emergencyOrderLogTable,
  EmergencyOrderLog.fromMap,
);
export const { provider: emergencyOrderEvaluateProvider, api: emergencyOrderEvaluateApi } = defineSyncTable(
  'emergency_order_evaluate',
  emergencyOrderEvaluateTable,
  EmergencyOrderEvaluate.fromMap,
);
export const { provider: emergencyWorkProvider } = defineSyncTable(
  'emergency_work',
  emergencyWorkTable,
  EmergencyWork.fromMap,
  {
    api: emergencyWorkApi,
  },
);
