import { maintenanceWorkApi as workApi } from '@/common/api/maintenance/maintenance_work_api';
import { MaintenanceWork, maintenanceWorkTable } from '@/model/maintenance/maintenance_work';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceWorkProvider extends TableSyncProvider<MaintenanceWork> {
  /** True when the user holds an active share of the order, as its owner or as a collaborator. */
  async isCollaborator(orderId: number, userId: number): Promise<boolean> {
    return (await this.count('delFlag = ? and orderId = ? and userId = ?', ['0', orderId, userId])) >= 1;
  }
}

export const { provider: maintenanceWorkProvider, api: maintenanceWorkApi } = defineSyncTable(
  'maintenance_work',
  maintenanceWorkTable,
  MaintenanceWork.fromMap,
  {
    provider: MaintenanceWorkProvider,
    api: workApi,
  },
);
