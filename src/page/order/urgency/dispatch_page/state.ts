import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { SysUser } from '@/model/system/sys_user';

/** The reason that lets the leader type one of their own. */
export const OTHER_REASON = '其他';

export interface DispatchArg {
  readonly orderId: number | null;
  readonly isTransfer: boolean;
}

export interface UrgencyOrderDispatchPageState {
  readonly orderId: number | null;
  readonly isTransfer: boolean;
  /** The order as the local copy holds it; none until read. */
  readonly order: EmergencyOrder | null;
  readonly workerList: readonly SysUser[];
  readonly selectedWorker: SysUser | null;
  /** The "验证工单" box. */
  readonly verifyWork: boolean;
  readonly transferReasonList: readonly string[];
  readonly transferReason: string | null;
  /** What is typed under "原因填写". */
  readonly reasonText: string;
}

export function createDispatchState(arg: DispatchArg): UrgencyOrderDispatchPageState {
  return {
    orderId: arg.orderId,
    isTransfer: arg.isTransfer,
    order: null,
    workerList: [],
    selectedWorker: null,
    verifyWork: false,
    transferReasonList: [],
    transferReason: null,
    reasonText: '',
  };
}

/**
 * The worker to start with once a list is offered: the order's own worker when offered, else the
 * first one. An existing choice is kept.
 */
export function defaultWorker(
  workers: readonly SysUser[],
  order: EmergencyOrder | null,
  chosen: SysUser | null,
): SysUser | null {
  if (chosen) return chosen;
  if (workers.length === 0) return null;
  const own = order?.workerUserId;
  return (own != null && workers.find((worker) => worker.userId === own)) || workers[0];
}

/** The dictionary's labels in its order, and "其他" last, whatever the dictionary holds. */
export function reasonsOf(labels: readonly (string | null)[] | null): string[] {
  return [...(labels ?? []).map((label) => label ?? ''), OTHER_REASON];
}

/** The toast that stops a send, or nothing when it may go. */
export function sendRefusal(state: UrgencyOrderDispatchPageState): string | null {
  if (!state.selectedWorker) return NO_WORKER;
  if (!state.isTransfer) return null;
  if (state.transferReason === null) return '请选择转派原因';
  // Blanks count as text: what is typed goes as it is.
  if (state.transferReason === OTHER_REASON && state.reasonText.length === 0) return '请输入原因';
  return null;
}

export const NO_WORKER = '无已签到技工或所有技工已签退';

/** What a transfer sends as its reason: the picked label, or the typed text under "其他". */
export function transferRemark(state: UrgencyOrderDispatchPageState): string | null {
  return state.transferReason === OTHER_REASON ? state.reasonText : state.transferReason;
}
