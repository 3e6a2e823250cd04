// The steps of an application's approval, shared by the approval list and the order application
// detail: the leader's or keeper's pass and rejection, the issue and the keeper's signature.
import { partApplyApi, type PartApplyApi } from '@/common/api/warehouse/part_apply_api';
import type { Result } from '@/model/result';
import { PartApplyStatus, PartApplyTypeCode, type PartApply } from '@/model/warehouse/part_apply';
import type { ScreenServices } from '@/page/kit/screen_services';
import { showRejectDialog } from '@/widget/dialog/reject_dialog';

export const ApprovalTexts = {
  askPass: '是否确认通过',
  askIssue: '是否确认发放',
  passed: '通过成功',
  rejected: '驳回成功',
  issued: '出库成功',
  issueFailed: '出库异常',
  passFailed: '通过失败',
  rejectFailed: '驳回失败',
  unknownStatus: '未定义',
} as const;

/** The signature screen and whose signature it takes here: the keeper's. */
export const SIGN_ROUTE = '/part/apply/sign';
export const KEEPER_SIGN = 'WAREHOUSE';

export type ApprovalApi = Pick<
  PartApplyApi,
  'approve' | 'pass' | 'reject' | 'rejectByWarehouseManagement' | 'outPartsByApplyId'
>;

export interface ApprovalDeps {
  readonly api: ApprovalApi;
  readonly services: ScreenServices;
  /** Opens the reject dialog; `send` runs on "确认驳回" with the reason, the dialog closing after it. */
  askReason(send: (reason: string) => Promise<unknown>): Promise<void>;
}

export const defaultApprovalDeps = (services: ScreenServices): ApprovalDeps => ({
  api: partApplyApi,
  services,
  askReason: showRejectDialog,
});

const GENERAL_TYPES: readonly string[] = [
  PartApplyTypeCode.OTHER.value,
  PartApplyTypeCode.CLEANING.value,
  PartApplyTypeCode.SECURITY.value,
];

/** A general application's issue waits for the keeper's signature; order applications never do. */
export function awaitsKeeperSign(apply: PartApply): boolean {
  return (
    apply.status === PartApplyStatus.FINISH.value &&
    GENERAL_TYPES.includes(apply.type ?? '') &&
    (apply.isWarehouseSign === null || apply.isWarehouseSign === undefined)
  );
}

/** The buttons an application's status offers, in the list's terms. */
export type ApprovalStep = 'reject' | 'pass' | 'issue' | 'sign';

export function approvalSteps(apply: PartApply): readonly ApprovalStep[] {
  switch (apply.status) {
    case PartApplyStatus.UNAPPROVED.value:
    case PartApplyStatus.UNPASS.value:
      return ['reject', 'pass'];
    case PartApplyStatus.NOT_OUT.value:
      return ['issue'];
    default:
      return awaitsKeeperSign(apply) ? ['sign'] : [];
  }
}

function passOf(apply: PartApply, api: ApprovalApi): ((applyId: number) => Promise<Result | null>) | null {
  if (apply.status === PartApplyStatus.UNAPPROVED.value) return (id) => api.approve(id);
  if (apply.status === PartApplyStatus.UNPASS.value) return (id) => api.pass(id);
  return null;
}

function rejectionOf(
  apply: PartApply,
  api: ApprovalApi,
): ((applyId: number, remark: string) => Promise<Result | null>) | null {
  if (apply.status === PartApplyStatus.UNAPPROVED.value)
    return (applyId, remark) => api.reject({ applyId, remark });
  if (apply.status === PartApplyStatus.UNPASS.value)
    return (applyId, remark) => api.rejectByWarehouseManagement({ applyId, remark });
  return null;
}

/**
 * The leader's approval or the keeper's pass, by the application's status; `ask` puts
 * "是否确认通过" first. True once the back-end took it; a refusal shows its message.
 */
export async function passApply(
  apply: PartApply,
  deps: ApprovalDeps,
  { ask }: { ask: boolean },
): Promise<boolean> {
  const { services } = deps;
  if (ask && !(await services.confirm(ApprovalTexts.askPass))) return false;
  const send = passOf(apply, deps.api);
  if (!send || apply.applyId === null) {
    services.toast(ApprovalTexts.unknownStatus);
    return false;
  }
  const result = await send(apply.applyId);
  if (result?.code === 200) return true;
  services.toast(result?.msg || ApprovalTexts.passFailed);
  return false;
}

/**
 * The rejection of the status with a reason from the reject dialog. True once the back-end took
 * it; a refusal shows its message; a failed request keeps the dialog open.
 */
export async function rejectApply(apply: PartApply, deps: ApprovalDeps): Promise<boolean> {
  const send = rejectionOf(apply, deps.api);
  if (!send || apply.applyId === null) {
    deps.services.toast(ApprovalTexts.unknownStatus);
    return false;
  }
  const applyId = apply.applyId;
  let rejected = false;
  await deps.askReason(async (reason) => {
    const result = await send(applyId, reason);
    if (result?.code === 200) rejected = true;
    else if (result) deps.services.toast(result.msg || ApprovalTexts.rejectFailed);
  });
  return rejected;
}

/**
 * The issue behind the loading dialog; `ask` puts "是否确认发放" first. True on "出库成功"; a
 * refusal shows its message, a failed request or one without reply "出库异常".
 */
export async function issueApply(
  applyId: number,
  deps: ApprovalDeps,
  { ask }: { ask: boolean },
): Promise<boolean> {
  const { services } = deps;
  if (ask && !(await services.confirm(ApprovalTexts.askIssue))) return false;
  let result: Result | null = null;
  // The loading dialog reports a failed request itself and keeps a second press off.
  await services.loading(async () => {
    result = await deps.api.outPartsByApplyId(applyId);
  });
  const reply = result as Result | null;
  if (reply?.code === 200) {
    services.toast(ApprovalTexts.issued);
    return true;
  }
  services.toast(reply?.msg || ApprovalTexts.issueFailed);
  return false;
}
