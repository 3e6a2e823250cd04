import { syncApiFor } from '@/common/api/sync_api';
import { SysUserPostResult } from '@/model/system/sys_user_post';

/** The user-post table's pull client; prefix, key and time form come from the table catalogue. */
export const sysUserPostApi = syncApiFor('sys_user_post', SysUserPostResult.fromMap);
