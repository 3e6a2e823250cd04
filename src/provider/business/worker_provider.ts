import { workerApi } from '@/common/api/business/worker_api';
import { registerSyncTable } from '@/db/sync_registry';
import { Worker, workerTable } from '@/model/business/worker';
import { TableSyncProvider } from '@/provider/sync_provider';

export class WorkerProvider extends TableSyncProvider<Worker> {
  constructor() {
    super('worker', workerTable, Worker.fromMap);
  }
}

export const workerProvider = new WorkerProvider();

registerSyncTable(workerProvider, workerApi);
