import { syncApiFor } from '@/common/api/sync_api';
import { SysDictDataResult } from '@/model/system/sys_dict_data';

/** The dictionary table's pull client; prefix, key and time form come from the table catalogue. */
export const sysDictDataApi = syncApiFor('sys_dict_data', SysDictDataResult.fromMap);
