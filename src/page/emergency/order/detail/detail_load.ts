import type { WrapperName } from '@/db/table_catalogue';
import { OrderStatus, type EmergencyOrder } from '@/model/emergency/emergency_order';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import {
  findApplicationLines,
  findLiveApplications,
  findLiveOrderWorks,
  getImagePathsByFileType,
} from '@/provider/emergency/reported_order_queries';

export const PROBLEM_PHOTO = '1';
export const FINISH_PHOTO = '2';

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

/** Pulls the order's neighbours one by one and shows each part as soon as it is read. */
export async function loadReportedDetail(
  order: EmergencyOrder,
  { pull, patch }: DetailLoadDeps,
): Promise<void> {
  await pull('syncPartApplyData');
  const applies = await findLiveApplications(order.orderNum);
  await pull('syncPartApplyDetailData');
  for (const apply of applies) apply.details = await findApplicationLines(apply.applyId);
  if (applies.length > 0) patch({ partApplyList: applies });
  await pull('syncEmergencyWorkData');
  await pull('syncSysUserData');
  const works = await findLiveOrderWorks(order.orderId);
  if (works.length > 0) patch({ workList: works });
  await pull('syncOssFileData');
  const problems = await getImagePathsByFileType(order.orderId, PROBLEM_PHOTO);
  if (problems.length > 0) patch({ problemImagePaths: problems });
  const finishes = await getImagePathsByFileType(order.orderId, FINISH_PHOTO);
  if (finishes.length > 0) patch({ finishImagePaths: finishes });
}
