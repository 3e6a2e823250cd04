import { roleModuleApi } from '@/common/api/business/role_module_api';
import { registerSyncTable } from '@/db/sync_registry';
import { RoleModule, roleModuleTable } from '@/model/business/role_module';
import { TableSyncProvider } from '@/provider/sync_provider';

export class RoleModuleProvider extends TableSyncProvider<RoleModule> {
  constructor() {
    super('role_module', roleModuleTable, RoleModule.fromMap);
  }
}

export const roleModuleProvider = new RoleModuleProvider();

registerSyncTable(roleModuleProvider, roleModuleApi);
