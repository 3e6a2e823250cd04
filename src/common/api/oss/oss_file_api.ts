import { syncApiFor } from '@/common/api/sync_api';
import { OssFileResult } from '@/model/oss/oss_file';

/** The stored-file table's pull client; prefix, key and time form come from the table catalogue. */
export const ossFileApi = syncApiFor('oss_file', OssFileResult.fromMap);
