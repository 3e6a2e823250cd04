import { workerSignApi } from '@/common/api/business/worker_sign_api';
import { registerSyncTable } from '@/db/sync_registry';
import { WorkerSign, workerSignTable } from '@/model/business/worker_sign';
import { TableSyncProvider } from '@/provider/sync_provider';

export class WorkerSignProvider extends TableSyncProvider<WorkerSign> {
  constructor() {
    super('worker_sign', workerSignTable, WorkerSign.fromMap);
  }
}

export const workerSignProvider = new WorkerSignProvider();

registerSyncTable(workerSignProvider, workerSignApi);
