import { OverhaulOrderLogApi } from '@/common/api/overhaul/overhaul_order_log_api';
import { placeholders } from '@/db/sql';
import { registerSyncTable } from '@/db/sync_registry';
import type { OssFile } from '@/model/oss/oss_file';
import { OperateType, OverhaulOrderLog, overhaulOrderLogTable } from '@/model/overhaul/overhaul_order_log';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { TableSyncProvider } from '@/provider/sync_provider';

const NORMAL = '0';

/** File-type codes of overhaul photos: creation and editing, rectification, acceptance, phases. */
export const OverhaulPhotoType = {
  ORDER: '19',
  RECTIFY: '20',
  FINISH: '21',
  PHASED_ACCEPTANCE: '22',
} as const;

const O = OperateType;

/** The photo type stored with each operation; the others have no photos. */
const PHOTO_TYPE_OF: ReadonlyMap<string, string> = new Map([
  [O.CREATE_MANUALLY.value, OverhaulPhotoType.ORDER],
  [O.EDIT.value, OverhaulPhotoType.ORDER],
  [O.RECTIFY.value, OverhaulPhotoType.RECTIFY],
  [O.OFFLINE_RECTIFY.value, OverhaulPhotoType.RECTIFY],
  [O.FINISH.value, OverhaulPhotoType.FINISH],
  [O.OFFLINE_FINISH.value, OverhaulPhotoType.FINISH],
  [O.PHASED_ACCEPTANCE.value, OverhaulPhotoType.PHASED_ACCEPTANCE],
  [O.OFFLINE_PHASED_ACCEPTANCE.value, OverhaulPhotoType.PHASED_ACCEPTANCE],
]);

/**
 * Starts fetching each file's local copy without waiting for it. A copy that cannot be had ends
 * as the empty path (its tile shows no picture), so no look-up is left failing unheard.
 */
function startLocalCopies(files: OssFile[]): OssFile[] {
  for (const file of files) {
    file.pendingFilePath = ossFileProvider.getFilePathByOssFile(file).catch((error: unknown) => {
      console.error(`stored file ${String(file.fileId)}: no local copy`, error);
      return '';
    });
  }
  return files;
}

export class OverhaulOrderLogProvider extends TableSyncProvider<OverhaulOrderLog> {
  static readonly instance = new OverhaulOrderLogProvider();

  private constructor() {
    super('overhaul_order_log', overhaulOrderLogTable, OverhaulOrderLog.fromMap);
  }

  /** The order's newest entry: latest operation time, then the higher id; null without any. */
  latestOf(orderId: number): Promise<OverhaulOrderLog | null> {
    return this.getLatest({ where: 'orderId = ?', whereArgs: [orderId] });
  }

  /** The order's entries, oldest first, each with the live photos of its operation. */
  async findWithFileList(orderId: number): Promise<OverhaulOrderLog[]> {
    const logs = await this.find('orderId = ?', [orderId], { orderBy: 'operateTime asc, orderLogId asc' });
    for (const log of logs) {
      const fileType = PHOTO_TYPE_OF.get(log.operateType ?? '');
      if (fileType === undefined || log.orderLogId === null) continue;
      log.fileList = startLocalCopies(
        await ossFileProvider.find('referId = ? and delFlag = ? and fileType = ?', [
          log.orderLogId,
          NORMAL,
          fileType,
        ]),
      );
    }
    return logs;
  }

  /** The live photos of the order's creation and edits, in the entries' order. */
  async findFileList(orderId: number): Promise<OssFile[]> {
    const logs = await this.find(
      'orderId = ? and operateType in ( ?, ? )',
      [orderId, O.CREATE_MANUALLY.value, O.EDIT.value],
      { orderBy: 'operateTime asc, orderLogId asc' },
    );
    const ids = logs.map((log) => log.orderLogId).filter((id): id is number => id !== null);
    if (ids.length === 0) return [];
    const files = await ossFileProvider.find(
      `fileType = ? and delFlag = ? and referId in ( ${placeholders(ids.length)} )`,
      [OverhaulPhotoType.ORDER, NORMAL, ...ids],
    );
    // In the order of the entries, then of the files' ids within one entry.
    files.sort(
      (a, b) => ids.indexOf(a.referId!) - ids.indexOf(b.referId!) || (a.fileId ?? 0) - (b.fileId ?? 0),
    );
    return startLocalCopies(files);
  }
}

registerSyncTable(OverhaulOrderLogProvider.instance, OverhaulOrderLogApi.instance);
