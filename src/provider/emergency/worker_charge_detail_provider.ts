import { workerChargeDetailApi } from '@/common/api/emergency/worker_charge_detail_api';
import { registerSyncTable } from '@/db/sync_registry';
import { WorkerChargeDetail, workerChargeDetailTable } from '@/model/emergency/worker_charge_detail';
import { TableSyncProvider } from '@/provider/sync_provider';

export class WorkerChargeDetailProvider extends TableSyncProvider<WorkerChargeDetail> {
  constructor() {
    super('worker_charge_detail', workerChargeDetailTable, WorkerChargeDetail.fromMap);
  }
}

export const workerChargeDetailProvider = new WorkerChargeDetailProvider();

registerSyncTable(workerChargeDetailProvider, workerChargeDetailApi);
