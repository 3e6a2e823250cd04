import { maintenanceWorkApi } from '@/common/api/maintenance/maintenance_work_api';
import { registerSyncTable } from '@/db/sync_registry';
import { MaintenanceWork, maintenanceWorkTable } from '@/model/maintenance/maintenance_work';
import { TableSyncProvider } from '@/provider/sync_provider';

export class MaintenanceWorkProvider extends TableSyncProvider<MaintenanceWork> {
  constructor() {
    super('maintenance_work', maintenanceWorkTable, MaintenanceWork.fromMap);
  }

  /** True when the user holds an active share of the order, as its owner or as a collaborator. */
  async isCollaborator(orderId: number, userId: number): Promise<boolean> {
    return (await this.count('delFlag = ? and orderId = ? and userId = ?', ['0', orderId, userId])) >= 1;
  }
}

export const maintenanceWorkProvider = new MaintenanceWorkProvider();

registerSyncTable(maintenanceWorkProvider, maintenanceWorkApi);
