import { syncApiFor } from '@/common/api/sync_api';
import { SysUserResult } from '@/model/system/sys_user';

/** The user table's pull client; prefix, key and time form come from the table catalogue. */
export const sysUserApi = syncApiFor('sys_user', SysUserResult.fromMap);
