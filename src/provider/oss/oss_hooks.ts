import type { OssFile } from '@/model/oss/oss_file';
import { useTableQuery } from '@/provider/use_table_query';
import { ossFileProvider } from './oss_file_provider';

const findByFileUrl = (fileUrl: string) => ossFileProvider.getFileByFileUrl(fileUrl);

/** A stored file by its storage key, with its local copy: nothing while it is looked up. */
export function useOssFile(fileUrl: string): OssFile | undefined {
  return useTableQuery(fileUrl, findByFileUrl);
}
