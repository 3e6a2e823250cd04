import { syncApiFor } from '@/common/api/sync_api';
import { SysDeptResult } from '@/model/system/sys_dept';

/** The department table's pull client; prefix, key and time form come from the table catalogue. */
export const sysDeptApi = syncApiFor('sys_dept', SysDeptResult.fromMap);
