import { appModuleApi } from '@/common/api/business/app_module_api';
import { registerSyncTable } from '@/db/sync_registry';
import { AppModule, appModuleTable } from '@/model/business/app_module';
import { TableSyncProvider } from '@/provider/sync_provider';

export class AppModuleProvider extends TableSyncProvider<AppModule> {
  constructor() {
    super('app_module', appModuleTable, AppModule.fromMap);
  }
}

export const appModuleProvider = new AppModuleProvider();

registerSyncTable(appModuleProvider, appModuleApi);
