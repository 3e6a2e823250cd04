// The purchase manager's pass and reject of a need: what the need list and the need detail share.
import { purchaseNeedApi, type PurchaseNeedApi } from '@/common/api/purchase/purchase_need_api';
import { PurchaseNeed, PurchaseNeedStatus } from '@/model/purchase/purchase_need';
import { UnusableReplyError } from '@/common/net/request_error';
import type { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { showPassConfirmDialog } from '@/widget/dialog/pass_dialog';
import { showRejectDialog } from '@/widget/dialog/reject_dialog';

export type NeedDecisions = Pick<
  PurchaseNeedApi,
  'managerPass' | 'managerReject' | 'warehousePass' | 'warehouseReject'
>;

export interface NeedApprovalDeps {
  readonly api: NeedDecisions;
  /** The remark dialog: runs `send` with the text on its confirming button, completes when closed. */
  readonly askPass: (send: (remark: string) => Promise<unknown>) => Promise<void>;
  readonly askReject: (send: (reason: string) => Promise<unknown>) => Promise<void>;
}

export const defaultNeedApprovalDeps: NeedApprovalDeps = {
  api: purchaseNeedApi,
  askPass: showPassConfirmDialog,
  askReject: showRejectDialog,
};

/** Only the purchase manager decides, and only on a need waiting for him. */
export function mayDecide(need: PurchaseNeed | null | undefined, isManager: boolean): boolean {
  return isManager && need?.status === PurchaseNeedStatus.WAIT_MANAGER;
}

async function decide(
  ask: (send: (text: string) => Promise<unknown>) => Promise<void>,
  send: (text: string) => Promise<Result | null>,
  done: string,
  services: ScreenServices,
): Promise<boolean> {
  let reply: Result | null = null;
  await ask(async (text) => {
    reply = await send(text);
    // Thrown inside the dialog's step, which stays open and hands the failure on.
    if (reply === null) throw new UnusableReplyError('no usable reply to the need decision');
  });
  const answer = reply as Result | null;
  if (answer?.code === 200) {
    services.toast(done);
    return true;
  }
  if (answer) services.toast(answer.msg ?? '');
  return false;
}

/**
 * Passes the need with the dialog's remark (empty allowed): the manager's step while it waits for
 * him, the warehouse's otherwise. True when the back-end took it.
 */
export function passNeed(
  need: PurchaseNeed,
  services: ScreenServices,
  deps: NeedApprovalDeps,
): Promise<boolean> {
  const id = need.purchaseNeedId!;
  const manager = need.status === PurchaseNeedStatus.WAIT_MANAGER;
  return decide(
    deps.askPass,
    (remark) => (manager ? deps.api.managerPass(id, remark) : deps.api.warehousePass(id, remark)),
    '已通过',
    services,
  );
}

/** Rejects the need with the dialog's reason (required by the dialog); true when it was taken. */
export function rejectNeed(
  need: PurchaseNeed,
  services: ScreenServices,
  deps: NeedApprovalDeps,
): Promise<boolean> {
  const id = need.purchaseNeedId!;
  const manager = need.status === PurchaseNeedStatus.WAIT_MANAGER;
  return decide(
    deps.askReject,
    (reason) => (manager ? deps.api.managerReject(id, reason) : deps.api.warehouseReject(id, reason)),
    '已驳回',
    services,
  );
}
