import { sysPostApi } from '@/common/api/system/sys_post_api';
import { registerSyncTable } from '@/db/sync_registry';
import { SysPost, sysPostTable } from '@/model/system/sys_post';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SysPostProvider extends TableSyncProvider<SysPost> {
  constructor() {
    super('sys_post', sysPostTable, SysPost.fromMap);
  }
}

export const sysPostProvider = new SysPostProvider();

registerSyncTable(sysPostProvider, sysPostApi);
