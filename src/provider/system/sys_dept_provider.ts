import { sysDeptApi } from '@/common/api/system/sys_dept_api';
import { registerSyncTable } from '@/db/sync_registry';
import { SysDept, sysDeptTable } from '@/model/system/sys_dept';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SysDeptProvider extends TableSyncProvider<SysDept> {
  constructor() {
    super('sys_dept', sysDeptTable, SysDept.fromMap);
  }
}

export const sysDeptProvider = new SysDeptProvider();

registerSyncTable(sysDeptProvider, sysDeptApi);
