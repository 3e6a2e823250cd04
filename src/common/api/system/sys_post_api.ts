import { syncApiFor } from '@/common/api/sync_api';
import { SysPostResult } from '@/model/system/sys_post';

/** The post table's pull client; prefix, key and time form come from the table catalogue. */
export const sysPostApi = syncApiFor('sys_post', SysPostResult.fromMap);
