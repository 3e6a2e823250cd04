// What the applicant does from his own list of general part applications, and from their detail.
import { PartApplyStatus } from '@/model/warehouse/part_apply';
import { PartApply, PartApplyType } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { Result } from '@/model/result';
import type { Building } from '@/model/business/building';
import type { Warehouse } from '@/model/warehouse/warehouse';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { PartApplyDetailState } from '../add/line_state';
import { GENERAL_PART_APPLY_TYPES } from '@/provider/warehouse/part_apply_provider';

export const WITHDRAWN = '撤回成功';
export const WITHDRAW_FAILED = '撤回失败';
export const APPLY_ROUTE = '/part/apply/add';
export const DETAIL_ROUTE = '/part/apply/detail';
export const SIGN_ROUTE = '/part/apply/sign';

/** Whose signature the signature screen takes. */
export const SignType = { APPLY: 'APPLY', WAREHOUSE: 'WAREHOUSE' } as const;
export type SignType = (typeof SignType)[keyof typeof SignType];

/** The statuses an applicant may still withdraw from. */
export const WITHDRAWABLE: readonly string[] = [
  PartApplyStatus.UNAPPROVED.value,
  PartApplyStatus.UNPASS.value,
  PartApplyStatus.NOT_OUT.value,
];

/** The statuses from which an application can be made again. */
export const RECREATABLE: readonly string[] = [
  PartApplyStatus.NOTAPPROVED.value,
  PartApplyStatus.WH_NOTAPPROVED.value,
  PartApplyStatus.WITHDRAW.value,
];

/** The applicant still has to sign for the issued parts. */
export const awaitsApplySign = (apply: PartApply) => apply.isFinish && apply.isApplySign !== 1;

export interface MyApplyDeps {
  readonly services: ScreenServices;
  withdraw(applyId: number, remark: string | null): Promise<Result | null>;
  /** The reason, or nothing when the dialog was left. */
  askReason(canEmpty: boolean): Promise<string | undefined>;
  pull(tables: readonly ('warehouse' | 'building' | 'site')[]): Promise<void>;
  warehouseByCode(code: string): Promise<Warehouse | null>;
  buildingByCode(code: string): Promise<Building | null>;
  buildingById(blId: number | null): Promise<Building | null>;
  items(applyId: number): Promise<PartApplyDetail[]>;
  issuedPieces(type: string | null, typeId: string | null): Promise<PartApplyDetail[]>;
  category(categoryId: number): Promise<PartCategory | null>;
  newId(): string;
  readonly generalWarehouseCode: string;
  readonly generalBuildingCode: string;
}

/**
 * Withdraws at once at "unapproved", else after the reason dialog (an empty reason only where
 * `canEmptyAt` allows it). True after "撤回成功".
 */
export async function withdrawApply(
  apply: PartApply,
  deps: Pick<MyApplyDeps, 'services' | 'withdraw' | 'askReason'>,
  { canEmptyAt }: { canEmptyAt: (apply: PartApply) => boolean },
): Promise<boolean> {
  let reason: string | null = null;
  if (apply.status !== PartApplyStatus.UNAPPROVED.value) {
    const typed = await deps.askReason(canEmptyAt(apply));
    if (typed === undefined) return false;
    reason = typed;
  }
  const reply = await deps.withdraw(apply.applyId!, reason);
  if (reply?.code === 200) {
    deps.services.toast(WITHDRAWN);
    return true;
  }
  // A reply with an error status has no message of its own; it still ends in one.
  deps.services.toast(reply?.msg || WITHDRAW_FAILED);
  return false;
}

/** The own list lets a general application at "unpass" go back without a reason. */
export const listCanEmptyAt = (apply: PartApply) =>
  GENERAL_PART_APPLY_TYPES.includes(apply.type ?? '') && apply.status === PartApplyStatus.UNPASS.value;

/** The application with its items: its own, else the pieces issued for it. */
export async function withItems(apply: PartApply, deps: MyApplyDeps): Promise<PartApply> {
  let details = await deps.items(apply.applyId!);
  if (details.length === 0) details = await deps.issuedPieces(apply.type, apply.typeId);
  const copy = PartApply.fromMap(apply.toMap())!;
  copy.warehouseName = apply.warehouseName;
  copy.details = details;
  return copy;
}

function newApply(building: Building | null, fields: Partial<PartApply>): PartApply {
  const apply = PartApply.fromMap({ ...fields, blId: building?.blId ?? null })!;
  apply.warehouseName = fields.warehouseName ?? null;
  apply.siteName = building?.siteName ?? null;
  apply.blName = building?.blName ?? null;
  return apply;
}

/** A new application for the general warehouse and building, behind the waiting dialog. */
export async function startNewApply(deps: MyApplyDeps): Promise<void> {
  let apply: PartApply | null = null;
  await deps.services.loading(async () => {
    await deps.pull(['warehouse']);
    const warehouse = await deps.warehouseByCode(deps.generalWarehouseCode);
    await deps.pull(['building', 'site']);
    const building = await deps.buildingByCode(deps.generalBuildingCode);
    apply = newApply(building, {
      warehouseId: warehouse?.warehouseId ?? null,
      warehouseName: warehouse?.warehouseName ?? null,
    });
  });
  if (apply) void deps.services.push(APPLY_ROUTE, { partApply: apply });
}

/** The path from the top level down to `categoryId`, each category read once per `known`. */
async function pathTo(
  categoryId: number | null,
  known: Map<number, PartCategory>,
  deps: MyApplyDeps,
): Promise<PartCategory[]> {
  const path: PartCategory[] = [];
  const seen = new Set<number>();
  let id = categoryId;
  while (id !== null && id !== 0 && !seen.has(id)) {
    seen.add(id);
    let category = known.get(id) ?? null;
    if (!category) {
      category = await deps.category(id);
      if (!category) break;
      known.set(id, category);
    }
    path.unshift(category);
    id = category.parentId;
  }
  return path;
}

/** The form again, filled from an application that was rejected or withdrawn. */
export async function recreateApply(old: PartApply, deps: MyApplyDeps): Promise<void> {
  let arg: Record<string, unknown> | null = null;
  await deps.services.loading(async () => {
    await deps.pull(['building', 'site']);
    const building = await deps.buildingById(old.blId);
    const items = await deps.items(old.applyId!);
    const known = new Map<number, PartCategory>();
    const lines: PartApplyDetailState[] = [];
    for (const item of items) {
      lines.push({
        uniqueId: deps.newId(),
        categoryList: await pathTo(item.categoryId, known, deps),
        detail: {
          partStandard: item.partStandard,
          count: item.count ?? 1,
          remark: item.remark,
          source: item,
        },
      });
    }
    arg = {
      partApply: newApply(building, {
        warehouseId: old.warehouseId,
        warehouseName: old.warehouseName,
        remark: old.remark,
      }),
      partApplyType: PartApplyType.fromValue(old.type),
      detailList: lines,
    };
  });
  if (arg) void deps.services.push(APPLY_ROUTE, arg);
}

export const signArg = (applyId: number, signType: SignType) => ({ applyId, signType });
