import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { placeholders } from '@/db/sql';
import { registerSyncTable } from '@/db/sync_registry';
import { OssFile, ossFileTable } from '@/model/oss/oss_file';
import { TableSyncProvider } from '@/provider/sync_provider';

export class OssFileProvider extends TableSyncProvider<OssFile> {
  constructor() {
    super('oss_file', ossFileTable, OssFile.fromMap);
  }

  /** The stored-file rows of the given file ids, in no particular order; none asked, none read. */
  async findByFileIds(fileIds: readonly number[]): Promise<OssFile[]> {
    if (fileIds.length === 0) return [];
    return this.find(`fileId in ( ${placeholders(fileIds.length)} )`, fileIds);
  }
}

export const ossFileProvider = new OssFileProvider();

registerSyncTable(ossFileProvider, ossFileApi);
