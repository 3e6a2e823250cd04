import { sysUserPostApi } from '@/common/api/system/sys_user_post_api';
import { registerSyncTable } from '@/db/sync_registry';
import { SysUserPost, sysUserPostTable } from '@/model/system/sys_user_post';
import { TableSyncProvider } from '@/provider/sync_provider';

export class SysUserPostProvider extends TableSyncProvider<SysUserPost> {
  constructor() {
    super('sys_user_post', sysUserPostTable, SysUserPost.fromMap);
  }
}

export const sysUserPostProvider = new SysUserPostProvider();

registerSyncTable(sysUserPostProvider, sysUserPostApi);
