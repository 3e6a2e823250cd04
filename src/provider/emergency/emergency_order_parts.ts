import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';
import { PartApplyStatus, PartApplyTypeCode, type PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';

// The parts issued to an emergency order and the counts its completion gives back. Applications
// name the order by its number; the return-count drafts by its id.

/** `part_apply.delFlag` is an integer column. */
const LIVE_APPLY = 0;
const ORDER_TYPE = PartApplyTypeCode.ORDER.value;
const ISSUED = PartApplyStatus.FINISH.value;

const ORDER_APPLIES = 'select applyId from part_apply where delFlag = ? and type = ? and typeId = ?';

/** The settings key of a detail's return count: "/order/<orderId>/<detailId>/returnCount". */
export function getReturnCountKey(detailId: number | null, orderId: number | null): string {
  return StoragePaths.orderReturnCount(String(orderId), String(detailId)).key;
}

/** The tables may still be missing before their first pull: then the order has no parts. */
async function openPartTables(): Promise<void> {
  await Promise.all([partApplyProvider.open(), partApplyDetailProvider.open(), partStandardProvider.open()]);
}

/**
 * The details of every live application of the order, whatever its status, each with its standard
 * (kept as read from the detail row when the standard is not held locally), in table order.
 */
export async function _getPartApplyDetailList(orderNum: string | null): Promise<PartApplyDetail[]> {
  await openPartTables();
  const args = [LIVE_APPLY, ORDER_TYPE, orderNum];
  const details = await partApplyDetailProvider.find(`applyId in ( ${ORDER_APPLIES} )`, args);
  const standards = await partStandardProvider.find(
    `standardId in ( select standardId from part_apply_detail where applyId in ( ${ORDER_APPLIES} ) )`,
    args,
  );
  const byId = new Map<number | null, PartStandard>(standards.map((s) => [s.standardId, s]));
  for (const detail of details) {
    const standard = byId.get(detail.standardId);
    if (standard) detail.partStandard = standard;
  }
  return details;
}

/**
 * The order's details grouped by application, in the order the applications are first met, each
 * with the return count the detail screen keeps for it (0 when none is kept).
 */
export async function getPartApplyDetailMap(
  orderId: number | null,
  orderNum: string | null,
): Promise<Map<number, PartApplyDetail[]>> {
  const map = new Map<number, PartApplyDetail[]>();
  for (const detail of await _getPartApplyDetailList(orderNum)) {
    // Read one after another, so the details keep their order.
    detail.returnCount = (await LocalStorage.getInt(getReturnCountKey(detail.detailId, orderId))) ?? 0;
    const applyId = detail.applyId ?? 0;
    const list = map.get(applyId);
    if (list) list.push(detail);
    else map.set(applyId, [detail]);
  }
  return map;
}

/** The order's live applications whose parts were issued, each with its details (none without). */
export async function issuedPartApplyList(
  orderId: number | null,
  orderNum: string | null,
): Promise<PartApply[]> {
  await openPartTables();
  const applies = await partApplyProvider.find('delFlag = ? and type = ? and typeId = ? and status = ?', [
    LIVE_APPLY,
    ORDER_TYPE,
    orderNum,
    ISSUED,
  ]);
  const details = await getPartApplyDetailMap(orderId, orderNum);
  for (const apply of applies) apply.details = details.get(apply.applyId ?? 0) ?? null;
  return applies;
}
