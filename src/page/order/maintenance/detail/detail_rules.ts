import { Config } from '@/common/config/config';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';

// What the maintenance order detail shows and offers, by what the user is to the order (its
// major group's leader, its worker, a collaborator) and the order's status.

const S = { toDispatch: '1', pending: '2', inMaintenance: '3', completed: '4' } as const;

/** What the detail screen knows of the user and the order. */
export interface DetailFacts {
  readonly order: MaintenanceOrder | null;
  readonly isGroupLeader: boolean;
  readonly isOrderWorker: boolean;
  /** An active share of the user on the order, the owner's included. */
  readonly isCollaborator: boolean;
  readonly isRejectOrder: boolean;
  readonly isLocalComplete: boolean;
}

/** The user may enter values: the worker or a collaborator, while the order is in maintenance. */
export const canEditOf = (facts: Omit<DetailFacts, 'isRejectOrder' | 'isLocalComplete'>) =>
  (facts.isOrderWorker || facts.isCollaborator) && facts.order?.orderStatus === S.inMaintenance;

export type DetailAction = 'accept' | 'dispatch' | 'reject' | 'save' | 'complete';

/** The button area, left to right; the first rule that matches decides. */
export function detailActions(
  facts: DetailFacts,
): { layout: 'ends' | 'halves' | 'full'; actions: DetailAction[] } | null {
  const { order } = facts;
  if (!order || facts.isRejectOrder) return null;
  if (!facts.isGroupLeader && !facts.isOrderWorker && !facts.isCollaborator) return null;
  const status = order.orderStatus;
  if (status === S.toDispatch && facts.isGroupLeader)
    return { layout: 'ends', actions: ['accept', 'dispatch'] };
  if ((status === S.toDispatch || status === S.pending) && facts.isOrderWorker)
    return { layout: 'ends', actions: ['reject', 'accept'] };
  if (status === S.inMaintenance && canEditOf(facts)) {
    return facts.isOrderWorker
      ? { layout: 'halves', actions: ['save', 'complete'] }
      : { layout: 'full', actions: ['save'] };
  }
  return null;
}

/** 用料明细 shows while the order is in maintenance or completed. */
export const showsParts = (order: MaintenanceOrder | null) =>
  order?.orderStatus === S.inMaintenance || order?.orderStatus === S.completed;

/** The worker's own buttons of an order in maintenance: "申请物料" and "添加协作人". */
export const offersWorkerButtons = (facts: DetailFacts, canEdit: boolean) =>
  facts.order?.orderStatus === S.inMaintenance && !facts.isRejectOrder && canEdit && facts.isOrderWorker;

export const LOCAL_COMPLETE_NO_COLLABORATOR = '工单已离线完成，无法添加协作人';
export const LOCAL_COMPLETE_NO_APPLY = '工单已离线完成，无法申请物料';
export const NO_WAREHOUSE = '当前区域未关联库房，请联系管理员关联后再操作。';

/** A standard's category path as the item shows it: the last character cut, "," read as " - ". */
export function categoryText(categoryName: string | null | undefined): string {
  if (!categoryName) return '';
  return categoryName.slice(0, -1).replaceAll(',', ' - ');
}

export const usedCount = (detail: PartApplyDetail) => (detail.count ?? 0) - (detail.returnCount ?? 0);

/** Minus (one more part goes back) and plus (one more used) react only on an issued application. */
export function countButtons(apply: PartApply, detail: PartApplyDetail) {
  const issued = apply.status === 'finish';
  return {
    minus: issued && (detail.returnCount ?? 0) < (detail.count ?? 0),
    plus: issued && (detail.returnCount ?? 0) > 0,
  };
}

/** The four pieces of the approval progress, and how many of them are reached. */
export function progressOf(status: string | null): {
  pieces: [string, string, string, string];
  reached: number;
} {
  const pending = '通过/驳回';
  const [leader, keeper, reached] =
    {
      unapproved: [pending, pending, 1],
      notapproved: ['驳回', pending, 2],
      unpass: ['通过', pending, 2],
      wh_notapproved: ['通过', '驳回', 3],
      not_out: ['通过', '通过', 3],
      finish: ['通过', '通过', 4],
    }[status ?? ''] ?? ([pending, pending, 0] as const);
  return {
    pieces: ['主管审批中', `——主管${leader}`, `——库管${keeper}`, '——领料成功'],
    reached: reached as number,
  };
}

/** The worker may withdraw an application that still waits; one awaiting the leader even without a reason. */
export function withdrawOf(apply: PartApply, isOrderWorker: boolean) {
  const open = ['unapproved', 'unpass', 'not_out'].includes(apply.status ?? '');
  return { shown: isOrderWorker && open, emptyReason: apply.status === 'unapproved' };
}

/** The device status labels of the detail's device rows. */
export const DEVICE_STATUS: Readonly<Record<string, string>> = {
  in: '使用中',
  out: '不能使用',
  rep: '维修中',
  stor: '在库房',
  salv: '已回收',
  sold: '已出售',
  miss: '丢失',
  disp: '已废弃',
  don: '已捐赠',
  sto: '已被偷',
  todi: '将要废弃',
};

/** The customer's signing page of an outsourced order, in the customer web app. */
export const signingUrl = (orderId: number) => `${Config.WX_URL}/#/maintenance/sign?orderId=${orderId}`;

/** A share as the work section shows it: cut to a whole number. */
export const percentText = (percent: number | null) => `${Math.trunc(percent ?? 0)}%`;
