// Approving and rejecting a purchase: what the approval list and the purchase detail share.
import { purchaseApi, type PurchaseApi } from '@/common/api/purchase/purchase_api';
import { UnusableReplyError } from '@/common/net/request_error';
import type { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { showPurchaseRejectDialog } from './purchase_reject_dialog';

export type PurchaseDecisions = Pick<PurchaseApi, 'approved' | 'unapproved'>;

export interface PurchaseApprovalDeps {
  readonly api: PurchaseDecisions;
  /** Opens the remark dialog with the rejection; gives its answer. */
  readonly askRemark: (send: (remark: string) => Promise<boolean>) => Promise<boolean>;
}

export const defaultPurchaseApprovalDeps = (services: ScreenServices): PurchaseApprovalDeps => ({
  api: purchaseApi,
  askRemark: (send) => showPurchaseRejectDialog(send, (message) => services.toast(message)),
});

/** True for code 200 after `done`; otherwise the reply's message. No reply: the failure goes on. */
function judge(reply: Result | null, done: string, services: ScreenServices): boolean {
  if (reply === null) throw new UnusableReplyError('no usable reply to the purchase decision');
  if (reply?.code === 200) {
    services.toast(done);
    return true;
  }
  services.toast(reply.msg ?? '');
  return false;
}

/** Sends the approval at once, asking nothing; true when it was taken. */
export async function approvePurchase(
  purchaseId: number,
  services: ScreenServices,
  deps: PurchaseApprovalDeps,
): Promise<boolean> {
  return judge(await deps.api.approved(purchaseId), '已审批通过', services);
}

/** Asks for the remark and sends the rejection with it; true when it was taken. */
export function rejectPurchase(
  purchaseId: number,
  services: ScreenServices,
  deps: PurchaseApprovalDeps,
): Promise<boolean> {
  return deps.askRemark(async (remark) =>
    judge(await deps.api.unapproved(purchaseId, remark), '已驳回', services),
  );
}
