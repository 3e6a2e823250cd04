import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ServiceAssignment } from '@/common/api/emergency/emergency_order_api';
import type { Group } from '@/model/business/group';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import type { ScreenServices } from '@/page/kit/screen_services';
import { EmergencyOrderDispatchPageAction as A } from './reducer';
import {
  confirmRefusal,
  isPerson,
  OTHER_REASON,
  transferRemark,
  type EmergencyOrderDispatchPageState,
} from './state';

export const TRANSFER_REASON_DICT = 'transfer_reason';
export const GROUP_ROUTE = '/emergency/order/group/select';
export const WORKER_ROUTE = '/emergency/order/worker/select';

/** What the customer-service dispatch uses of the back-end, the pickers and the navigator. */
export interface DispatchDeps {
  readonly services: ScreenServices;
  groups(blId: number | null, problemTypeId: number | null): Promise<Group[]>;
  /** The workers of a major group at the building; nothing for a refused request. */
  workers(majorGroupId: number, blId: number | null): Promise<SysUser[] | null>;
  /** The labels of a dictionary in the reply's order; nothing for a refused request. */
  dictLabels(type: string): Promise<(string | null)[] | null>;
  pickReason(reasons: readonly string[], current: string | null): Promise<string | undefined>;
  dispatch(orderId: number, assignment: ServiceAssignment): Promise<Result | null>;
  transfer(orderId: number, assignment: ServiceAssignment, remark: string | null): Promise<Result | null>;
  hideKeyboard(): void;
  pop(result?: boolean): void;
}

/** The requests the screen's choices wait for, started once and kept for every later tap. */
export interface DispatchRequests {
  groups?: Promise<Group[]>;
  workers?: Promise<SysUser[] | null>;
  reasons?: Promise<string[]>;
}

export interface DispatchContext {
  readonly deps: DispatchDeps;
  readonly requests: DispatchRequests;
}

export type DispatchThunk<R = Promise<void>> = ThunkAction<
  R,
  EmergencyOrderDispatchPageState,
  DispatchContext,
  UnknownAction
>;

/** Marks a request running, then done however it ends; its rows take taps again then. */
function track<T>(
  dispatch: (action: UnknownAction) => unknown,
  request: 'groups' | 'workers' | 'reasons',
  promise: Promise<T>,
  still: () => boolean = () => true,
): Promise<T> {
  dispatch(A.pending({ request, stage: 'running' }));
  const done = () => {
    if (still()) dispatch(A.pending({ request, stage: 'done' }));
  };
  promise.then(done, done);
  return promise;
}

/** The dictionary's reasons and "其他"; a refused dictionary still offers "其他". */
export async function reasonList(deps: DispatchDeps): Promise<string[]> {
  const labels = await deps.dictLabels(TRANSFER_REASON_DICT);
  return [...(labels ?? []).map((label) => label ?? ''), OTHER_REASON];
}

export const start =
  (): DispatchThunk<void> =>
  (dispatch, getState, { deps, requests }) => {
    const { blId, problemTypeId } = getState();
    requests.groups = track(dispatch, 'groups', deps.groups(blId, problemTypeId));
    requests.reasons = track(dispatch, 'reasons', reasonList(deps));
    // Nobody waits for them yet: a failure reaches the error handling when a row is tapped.
    requests.groups.catch(() => undefined);
    requests.reasons.catch(() => undefined);
  };

function startWorkers(
  dispatch: (action: UnknownAction) => unknown,
  { deps, requests }: DispatchContext,
  group: Group,
  blId: number | null,
): void {
  const request = deps.workers(group.realId, blId);
  requests.workers = track(dispatch, 'workers', request, () => requests.workers === request);
  requests.workers.catch(() => undefined);
}

export const selectGroup = (): DispatchThunk => async (dispatch, getState, ctx) => {
  const { deps, requests } = ctx;
  deps.hideKeyboard();
  const groupList = await requests.groups;
  const { group } = getState();
  const chosen = await deps.services.push<Group>(GROUP_ROUTE, {
    groupList: groupList ?? [],
    majorGroup: group,
  });
  if (!chosen || (group && group.equals(chosen))) return;
  dispatch(A.hideSnack());
  dispatch(A.selectGroupFinished(chosen));
  if (isPerson(getState())) startWorkers(dispatch, ctx, chosen, getState().blId);
};

export const selectWorker = (): DispatchThunk => async (dispatch, getState, ctx) => {
  const { deps, requests } = ctx;
  deps.hideKeyboard();
  const { group } = getState();
  if (!group) {
    dispatch(A.showSnack('请先选择接单组'));
    return;
  }
  if (!requests.workers) startWorkers(dispatch, ctx, group, getState().blId);
  const workerList = await requests.workers;
  const { worker } = getState();
  const chosen = await deps.services.push<SysUser>(WORKER_ROUTE, { workerList: workerList ?? [], worker });
  if (!chosen || chosen.userId === worker?.userId) return;
  dispatch(A.hideSnack());
  dispatch(A.selectWorkerFinished(chosen));
};

export const selectTransferReason =
  (): DispatchThunk =>
  async (dispatch, getState, { deps, requests }) => {
    deps.hideKeyboard();
    const reasons = (await requests.reasons) ?? [OTHER_REASON];
    const current = getState().transferReason;
    const picked = await deps.pickReason(reasons, current);
    if (picked === undefined || picked === current) return;
    dispatch(A.hideSnack());
    dispatch(A.selectTransferReasonFinished(picked));
  };

function assignmentOf(state: EmergencyOrderDispatchPageState): ServiceAssignment {
  const { group, worker } = state;
  return {
    assignType: state.assignType,
    workGroupId: group?.parent ? group.parent.realId : null,
    workGroupName: group?.parent ? group.parent.groupName : null,
    majorGroupId: group ? group.realId : null,
    majorGroupName: group ? group.groupName : null,
    workerUserId: worker ? worker.userId : null,
    workerUserName: worker ? worker.nickName : null,
  };
}

export const confirm =
  (): DispatchThunk =>
  async (dispatch, getState, { deps }) => {
    deps.hideKeyboard();
    const state = getState();
    const refusal = confirmRefusal(state);
    if (refusal) {
      dispatch(A.showSnack(refusal));
      return;
    }
    dispatch(A.startRequest());
    const orderId = state.orderId ?? 0;
    let reply: Result | null;
    try {
      reply = state.isTransfer
        ? await deps.transfer(orderId, assignmentOf(state), transferRemark(state))
        : await deps.dispatch(orderId, assignmentOf(state));
    } catch (error) {
      // A request that got no answer at all: "确定" may be pressed again.
      dispatch(A.stopRequest());
      throw error;
    }
    if (reply?.code === 200) {
      deps.pop(true);
      deps.services.toast(state.isTransfer ? '转派成功' : '派单成功', { center: true });
      return;
    }
    dispatch(A.stopRequest());
    dispatch(A.showSnack(reply?.msg || (state.isTransfer ? '转派异常' : '派单异常')));
  };
