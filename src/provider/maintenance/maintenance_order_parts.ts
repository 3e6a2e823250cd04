import { placeholders } from '@/db/sql';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { orderChargeProvider, partChargeDetailProvider } from '@/provider/emergency/emergency_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partApplyDetailProvider } from '@/provider/warehouse/part_apply_detail_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';

// The part applications made for a maintenance order (type "maintenance_order", named by the
// order's number), with their items and how many of each item's issued pieces go back.

export const MAINTENANCE_PART_TYPE = 'maintenance_order';
/** `part_apply.delFlag` is an integer column. */
const LIVE_APPLY = 0;
const LIVE = '0';
/** The charge of a maintenance order, as against an emergency order's "1". */
const MAINTENANCE_CHARGE = '2';
const ISSUED = 'finish';

/** Pulls the application tables; then, for a user who may edit, whether no application is still open. */
export async function syncPartApplyData(orderNum: string | null, { canEdit }: { canEdit: boolean }) {
  await syncHistoryProvider.syncPartApplyData();
  await syncHistoryProvider.syncPartApplyDetailData();
  if (!canEdit || orderNum === null) return false;
  return partApplyProvider.canComplete(orderNum, MAINTENANCE_PART_TYPE);
}

async function openTables(): Promise<void> {
  for (const provider of [
    partApplyProvider,
    partApplyDetailProvider,
    partStandardProvider,
    orderChargeProvider,
    partChargeDetailProvider,
  ]) {
    await provider.open();
  }
}

/**
 * The items of the applications, each starting with `returnCount` as the pieces that the order's
 * charge marks given back, and with its standard.
 */
export async function getPartApplyDetailList(orderId: number | null, applyIds: readonly number[]) {
  await syncHistoryProvider.syncPartApplyAssetDetailData();
  await syncHistoryProvider.syncPartChargeDetailData();
  await syncHistoryProvider.syncOrderChargeData();
  await openTables();
  const ids = placeholders(applyIds.length);
  const details = await partApplyDetailProvider.find(
    `applyId in ( ${ids} )`,
    [LIVE, LIVE, orderId, MAINTENANCE_CHARGE, 1, ...applyIds],
    {
      table: 'part_apply_detail pad',
      columns: [
        '*',
        '( select count(1) from part_charge_detail where delFlag = ? and orderChargeId = ( select chargeId from ' +
          'order_charge where delFlag = ? and orderId = ? and orderCategory = ? ) and partId in ( select partId ' +
          'from part_apply_asset_detail where detailId = pad.detailId ) and returnNumber = ? ) as returnCount',
      ],
    },
  );
  const standards = await partStandardProvider.find(
    `standardId in ( select standardId from part_apply_detail where applyId in ( ${ids} ) )`,
    applyIds,
  );
  const byId = new Map<number | null, PartStandard>(standards.map((s) => [s.standardId, s]));
  for (const detail of details) {
    const standard = byId.get(detail.standardId);
    if (standard) detail.partStandard = standard;
  }
  return details;
}

/** The items grouped by application, each group in row order. */
export function getPartApplyDetailMap(details: readonly PartApplyDetail[]): Map<number, PartApplyDetail[]> {
  const map = new Map<number, PartApplyDetail[]>();
  for (const detail of details) {
    const applyId = detail.applyId ?? 0;
    map.set(applyId, [...(map.get(applyId) ?? []), detail]);
  }
  return map;
}

/**
 * The order's applications, withdrawn and terminated ones left out, each with its items. With a
 * waiting offline completion, the issued items take the return counts the completion recorded.
 */
export async function findOrderPartApplyList(
  order: MaintenanceOrder,
  offline: MaintenanceOrder | null,
): Promise<PartApply[]> {
  await partApplyProvider.open();
  const applies = await partApplyProvider.find(
    'delFlag = ? and type = ? and typeId = ? and status not in ( ?, ? )',
    [LIVE_APPLY, MAINTENANCE_PART_TYPE, order.orderNum, 'withdraw', 'ending'],
  );
  if (applies.length > 0) {
    const details = getPartApplyDetailMap(
      await getPartApplyDetailList(
        order.orderId,
        applies.map((a) => a.applyId!),
      ),
    );
    for (const apply of applies) apply.details = details.get(apply.applyId ?? 0) ?? [];
  }
  const recorded = new Map((offline?.returns ?? []).map((line) => [line.detailId, line.returnCount]));
  if (recorded.size > 0) {
    for (const apply of applies) {
      if (apply.status !== ISSUED) continue;
      for (const detail of apply.details ?? []) {
        const count = recorded.get(detail.detailId);
        if (count !== undefined) detail.returnCount = count;
      }
    }
  }
  return applies;
}

/** What a save or a completion sends back: the items of issued applications with at least one piece to return. */
export function returnDetailsToSend(applies: readonly PartApply[]): PartApplyDetail[] {
  return applies
    .filter((a) => a.status === ISSUED)
    .flatMap((a) => a.details ?? [])
    .filter((d) => (d.returnCount ?? 0) >= 1);
}

/** What an offline completion keeps: every item of the issued applications. */
export function returnDetailsToRecord(applies: readonly PartApply[]): PartApplyDetail[] {
  return applies.filter((a) => a.status === ISSUED).flatMap((a) => a.details ?? []);
}
