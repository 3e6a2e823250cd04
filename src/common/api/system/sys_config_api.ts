import { syncApiFor } from '@/common/api/sync_api';
import { SysConfigResult } from '@/model/system/sys_config';

/** The settings table's pull client; prefix, key and time form come from the table catalogue. */
export const sysConfigApi = syncApiFor('sys_config', SysConfigResult.fromMap);
