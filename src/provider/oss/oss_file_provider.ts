// The stored-file provider and its local copies.
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { placeholders } from '@/db/sql';
import { OssFile, ossFileTable } from '@/model/oss/oss_file';
import type { SqlValue } from '@/platform/sqlite/port';
import { platform } from '@/platform/platform';
import { defineSyncTable, TableSyncProvider } from '@/provider/sync_provider';

/** The cache of downloaded copies: one file per stored file in this folder of the temporary directory. */
export const OSS_FILE_CACHE_FOLDER = 'ossFile';

// A suffix from the back-end names a file on the device: only a plain extension is taken, so a
// "/" or ".." in it can never reach outside the cache folder.
const PLAIN_SUFFIX = /^[A-Za-z0-9]{1,10}$/;

/**
 * The name of a stored file's local copy: its id and, when it is a plain extension, its suffix.
 * Never a name the back-end sent.
 */
export function localCopyName(file: Pick<OssFile, 'fileId' | 'fileSuffix'>): string {
  const { fileId, fileSuffix } = file;
  if (fileId === null || !Number.isSafeInteger(fileId))
    throw new Error('a stored file without an id has no local copy');
  return fileSuffix !== null && PLAIN_SUFFIX.test(fileSuffix) ? `${fileId}.${fileSuffix}` : String(fileId);
}

/** Length of a file of the app's directory, or null when there is none. */
async function lengthOf(dir: 'temporary', path: string): Promise<number | null> {
  return (await platform().files.stat(dir, path))?.size ?? null;
}

export class OssFileProvider extends TableSyncProvider<OssFile> {
  /** The stored-file rows of the given file ids, in no particular order; none asked, none read. */
  async findByFileIds(fileIds: readonly number[]): Promise<OssFile[]> {
    if (fileIds.length === 0) return [];
    return this.find(`fileId in ( ${placeholders(fileIds.length)} )`, fileIds);
  }

  /**
   * The matching rows, each with the local path of its copy (downloaded when needed), resolved one
   * after the other. One failed download fails the call.
   */
  async findWithFilePath(where: string, whereArgs: readonly SqlValue[] = []): Promise<OssFile[]> {
    const rows = await this.find(where, whereArgs);
    for (const row of rows) row.filePath = await this.getFilePathByOssFile(row);
    return rows;
  }

  /**
   * The local path of the file's copy in the cache. A copy whose length is the file's size is used
   * as it is, also offline; otherwise it is downloaded anew, or "" while the device is offline.
   */
  async getFilePathByOssFile(file: OssFile): Promise<string> {
    const relative = `${OSS_FILE_CACHE_FOLDER}/${localCopyName(file)}`;
    const root = (await platform().files.directory('temporary')).replace(/\/+$/, '');
    const path = `${root}/${relative}`;
    // An absent size never matches, so such a file is fetched at every look-up.
    if (file.fileSize !== null && (await lengthOf('temporary', relative)) === file.fileSize) return path;
    if (!(await ConnectivityUtils.isConnected())) return '';
    if (file.fileUrl === null) throw new Error(`stored file ${String(file.fileId)} has no storage key`);
    const url = await ossFileApi.getOssFileUrl(file.fileUrl);
    if (!url) throw new Error(`no download address for stored file ${String(file.fileId)}`);
    const { httpManager } = await import('@/common/net/http_manager');
    await httpManager.download(url, relative, { directory: 'temporary' });
    return path;
  }

  /** The one row of a storage key with its local path; fails for an unknown key or one that several rows share. */
  async getFileByFileUrl(fileUrl: string): Promise<OssFile> {
    const row = await this.get('fileUrl = ?', [fileUrl]);
    if (!row) throw new Error('no single stored file has that storage key');
    row.filePath = await this.getFilePathByOssFile(row);
    return row;
  }
}

export const { provider: ossFileProvider } = defineSyncTable('oss_file', ossFileTable, OssFile.fromMap, {
  provider: OssFileProvider,
  api: ossFileApi,
});
