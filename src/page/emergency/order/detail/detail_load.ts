import type { WrapperName } from '@/db/table_catalogue';
import { OrderStatus, type EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_tables';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';

export const PROBLEM_PHOTO = '1';
export const FINISH_PHOTO = '2';

const APPLY_LINES =
  'select pad.*, ps.categoryName, ps.standardName from part_apply_detail pad ' +
  'left join part_standard ps on ps.standardId = pad.standardId where pad.applyId = ?';
const ORDER_WORKS =
  'select ew.*, su.nickName from emergency_work ew left join sys_user su on su.userId = ew.userId ' +
  'where ew.delFlag = ? and ew.orderId = ?';

const DONE_STATUSES = [
  OrderStatus.REPAIR_COMPLETED.value,
  OrderStatus.TO_BE_SETTLED.value,
  OrderStatus.CLOSED.value,
];

/** The completion is shown once the repair is done. */
export const showsCompletion = (order: EmergencyOrder) => DONE_STATUSES.includes(order.orderStatus ?? '');

export function completionKind(isNormal: string | null | undefined): string {
  if (isNormal === 'Y') return '正常维修完成';
  if (isNormal === 'N') return '其他';
  return '未定义';
}

export interface ReportedDetailState {
  readonly order: EmergencyOrder;
  readonly partApplyList: readonly PartApply[];
  readonly workList: readonly EmergencyWork[];
  /** Local copies of the stored photos; "" for one that cannot be had. */
  readonly problemImagePaths: readonly string[];
  readonly finishImagePaths: readonly string[];
}

export interface DetailLoadDeps {
  pull(wrapper: WrapperName): Promise<void>;
  patch(fields: Partial<ReportedDetailState>): void;
}

/** The local paths of one kind of the order's stored files, in the rows' order. */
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

/** Pulls the order's neighbours one by one and shows each part as soon as it is read. */
export async function loadReportedDetail(
  order: EmergencyOrder,
  { pull, patch }: DetailLoadDeps,
): Promise<void> {
  await pull('syncPartApplyData');
  const applies = await partApplyProvider.find(
    'delFlag = ? and type = ? and typeId = ? and status not in ( ?, ? )',
    [0, 'order', order.orderNum, 'withdraw', 'ending'],
  );
  await pull('syncPartApplyDetailData');
  // The lines join the standards, which may not have been pulled yet.
  await partStandardProvider.open();
  for (const apply of applies) {
    const rows = await partApplyDetailProvider.rawQuery(APPLY_LINES, [apply.applyId]);
    apply.details = rows
      .map((row) => PartApplyDetail.fromMap(row))
      .filter((d): d is PartApplyDetail => d !== null);
  }
  if (applies.length > 0) patch({ partApplyList: applies });
  await pull('syncEmergencyWorkData');
  await pull('syncSysUserData');
  await sysUserProvider.open();
  const works = (await emergencyWorkProvider.rawQuery(ORDER_WORKS, [0, order.orderId]))
    .map((row) => EmergencyWork.fromMap(row))
    .filter((w): w is EmergencyWork => w !== null);
  if (works.length > 0) patch({ workList: works });
  await pull('syncOssFileData');
  const problems = await getImagePathsByFileType(order.orderId, PROBLEM_PHOTO);
  if (problems.length > 0) patch({ problemImagePaths: problems });
  const finishes = await getImagePathsByFileType(order.orderId, FINISH_PHOTO);
  if (finishes.length > 0) patch({ finishImagePaths: finishes });
}
