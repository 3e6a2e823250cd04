// The system area's pulled tables that need nothing beyond their catalogue row and columns.
import { SysDept, sysDeptTable } from '@/model/system/sys_dept';
import { SysPost, sysPostTable } from '@/model/system/sys_post';
import { SysUserPost, sysUserPostTable } from '@/model/system/sys_user_post';
import { defineSyncTable } from '@/provider/sync_provider';

export const { provider: sysUserPostProvider, api: sysUserPostApi } = defineSyncTable(
  'sys_user_post',
  sysUserPostTable,
  SysUserPost.fromMap,
);
export const { provider: sysPostProvider, api: sysPostApi } = defineSyncTable(
  'sys_post',
  sysPostTable,
  SysPost.fromMap,
);
export const { provider: sysDeptProvider, api: sysDeptApi } = defineSyncTable(
  'sys_dept',
  sysDeptTable,
  SysDept.fromMap,
);
