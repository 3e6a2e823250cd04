import type { Result } from '@/model/result';
import { requireNetwork, type ScreenServices } from '@/page/kit/screen_services';
import {
  sendAction,
  type CheckAction,
  type CheckPorts,
  type PassAction,
  type SendOutcome,
} from './check_send';

export const PASSED = '合格成功';
export const PASS_FAILED = '合格异常';
export const RECTIFIED = '整改成功';
export const RECTIFY_FAILED = '整改异常';
export const PHASED = '阶段性验收成功';
export const PHASE_FAILED = '阶段性验收异常';
export const CANCEL_QUESTION = '是否确定取消';
export const CANCELLED = '取消成功';

/** What the acceptance flows use of the screen around them. */
export interface CheckFlowDeps {
  readonly services: ScreenServices;
  readonly ports: CheckPorts;
  /** The message bar at the bottom of the screen. */
  message(text: string): void;
  /** Forgets the order's draft and every queued action of it. */
  clearCache(orderId: number): Promise<void>;
  cancel(orderId: number): Promise<Result>;
}

async function send(action: CheckAction, deps: CheckFlowDeps): Promise<SendOutcome | null> {
  let outcome: SendOutcome | null = null;
  await deps.services.loading(async () => {
    outcome = await sendAction(action, deps.ports);
  });
  const done = outcome as SendOutcome | null;
  if (done?.error) console.error('overhaul acceptance not sent', done.error);
  return done;
}

/**
 * A pass: true once it was sent and taken, or kept on the device. A question from the back-end is
 * asked, and a yes sends it again with `confirm` and the photo keys of the first attempt.
 */
export async function passFlow(action: PassAction, deps: CheckFlowDeps): Promise<boolean> {
  let current = action;
  for (;;) {
    const outcome = await send(current, deps);
    const result = outcome?.result ?? null;
    if (outcome && result?.code === 200 && result.data !== false) {
      deps.services.toast(PASSED);
      // A pass kept on the device keeps its draft, so the screen opens again with its values.
      if (!outcome.offline) await deps.clearCache(action.orderId);
      return true;
    }
    if (outcome && result?.code === 200) {
      if (!(await deps.services.confirm(result.msg ?? ''))) return false;
      current = { ...current, fileUrls: outcome.fileUrls, confirm: true };
      continue;
    }
    deps.message(result?.msg || PASS_FAILED);
    return false;
  }
}

/** A rectification: true once sent and taken, or kept on the device. */
export async function rectifyFlow(
  action: CheckAction & { kind: 'rectify' },
  deps: CheckFlowDeps,
): Promise<boolean> {
  const outcome = await send(action, deps);
  const result = outcome?.result ?? null;
  if (result?.code === 200) {
    deps.services.toast(RECTIFIED);
    return true;
  }
  deps.message(result?.msg || RECTIFY_FAILED);
  return false;
}

/** A phased acceptance from its dialog: true once sent and taken, or kept on the device. */
export async function phaseFlow(
  action: CheckAction & { kind: 'phasedAcceptance' },
  deps: CheckFlowDeps,
): Promise<boolean> {
  const outcome = await send(action, deps);
  const result = outcome?.result ?? null;
  if (result?.code === 200) {
    deps.services.toast(PHASED);
    return true;
  }
  deps.services.toast(result?.msg || PHASE_FAILED);
  return false;
}

/** Cancelling: online only, after the question. True once the back-end took it. */
export async function cancelFlow(orderId: number, deps: CheckFlowDeps): Promise<boolean> {
  const { services } = deps;
  if (!(await requireNetwork(services))) return false;
  if (!(await services.confirm(CANCEL_QUESTION))) return false;
  let result: Result | null = null;
  await services.loading(async () => {
    result = await deps.cancel(orderId);
  });
  const reply = result as Result | null;
  if (reply === null) return false;
  if (reply.code === 200) {
    services.toast(CANCELLED);
    await deps.clearCache(orderId);
    return true;
  }
  deps.message(reply.msg || '取消异常');
  return false;
}
