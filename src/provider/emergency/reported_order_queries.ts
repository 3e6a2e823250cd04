import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { emergencyWorkProvider } from './emergency_tables';

const APPLY_LINES =
  'select pad.*, ps.categoryName, ps.standardName from part_apply_detail pad ' +
  'left join part_standard ps on ps.standardId = pad.standardId where pad.applyId = ?';
const ORDER_WORKS =
  'select ew.*, su.nickName from emergency_work ew left join sys_user su on su.userId = ew.userId ' +
  'where ew.delFlag = ? and ew.orderId = ?';

/** The order's applications that are neither withdrawn nor ended, in table order, without their lines. */
export function findLiveApplications(orderNum: string | null): Promise<PartApply[]> {
  return partApplyProvider.find('delFlag = ? and type = ? and typeId = ? and status not in ( ?, ? )', [
    0,
    'order',
    orderNum,
    'withdraw',
    'ending',
  ]);
}

/** One application's lines with their standards' category and name. */
export async function findApplicationLines(applyId: number | null): Promise<PartApplyDetail[]> {
  // The lines join the standards, which may not have been pulled yet.
  await partStandardProvider.open();
  const rows = await partApplyDetailProvider.rawQuery(APPLY_LINES, [applyId]);
  return rows.map((row) => PartApplyDetail.fromMap(row)).filter((d): d is PartApplyDetail => d !== null);
}

/** The order's live work shares with the workers' names. */
export async function findLiveOrderWorks(orderId: number | null): Promise<EmergencyWork[]> {
  await sysUserProvider.open();
  const rows = await emergencyWorkProvider.rawQuery(ORDER_WORKS, [0, orderId]);
  return rows.map((row) => EmergencyWork.fromMap(row)).filter((w): w is EmergencyWork => w !== null);
}

/** The local paths of one kind of the order's stored files, in the rows' order; "" for one not to be had. */
export async function getImagePathsByFileType(referId: number | null, fileType: string): Promise<string[]> {
  const rows = await ossFileProvider.find('delFlag = ? and referId = ? and fileType = ?', [
    '0',
    referId,
    fileType,
  ]);
  const paths: string[] = [];
  for (const row of rows) {
    try {
      paths.push(await ossFileProvider.getFilePathByOssFile(row));
    } catch (error) {
      // A copy that cannot be fetched shows as missing; the other photos still show.
      console.warn('stored photo not fetched', row.fileId, error);
      paths.push('');
    }
  }
  return paths;
}
