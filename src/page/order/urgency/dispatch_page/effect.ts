import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { reportStepError } from '@/common/error/error_zone';
import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { sysDictDataApi } from '@/common/api/system/sys_dict_data_api';
import { sysUserApi } from '@/common/api/system/sys_user_api';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { hideKeyboard } from '@/page/emergency/order/common/common';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { showWheelPicker } from '@/widget/dialog/wheel_picker_dialog';
import { UrgencyOrderDispatchPageAction as A } from './reducer';
import {
  defaultWorker,
  NO_WORKER,
  reasonsOf,
  sendRefusal,
  transferRemark,
  type UrgencyOrderDispatchPageState,
} from './state';

export const TRANSFER_REASON_DICT = 'transfer_reason';
export const NO_NETWORK = '当前网络连接断开，请连接网络后再试';

/** What the screen's effects use of the device, the back-end and the navigator; tests replace it. */
export interface DispatchDeps {
  getOrder(orderId: number): Promise<EmergencyOrder | null>;
  getDispatchWorkerList(majorGroupId: number, blId: number): Promise<SysUser[] | null>;
  dictLabels(type: string): Promise<(string | null)[] | null>;
  isConnected(): Promise<boolean>;
  dispatch(
    orderId: number,
    worker: SysUser,
    check: { isCheck: string; checkStatus: string },
  ): Promise<Result | null>;
  transfer(orderId: number, worker: SysUser, isCheck: string, remark: string | null): Promise<Result | null>;
  /** Runs the send behind "请稍等..."; a failure goes to the app's error handling, not back here. */
  behindLoading(task: () => Promise<unknown>): Promise<void>;
  pick<T>(
    items: readonly T[],
    label: (item: T) => string,
    selected: T | null,
    same: (a: T, b: T) => boolean,
  ): Promise<T | undefined>;
  toast(message: string): void;
  hideKeyboard(): void;
  pop(result?: boolean): void;
  /** Tells the user why a step they started failed (a reply the app cannot read, none at all). */
  stepFailed?(error: unknown): void;
}

export const defaultDispatchDeps: Omit<DispatchDeps, 'pop'> = {
  getOrder: (orderId) => emergencyOrderProvider.get('orderId = ?', [orderId]),
  getDispatchWorkerList: (majorGroupId, blId) => sysUserApi.getDispatchWorkerList(majorGroupId, blId),
  dictLabels: async (type) => (await sysDictDataApi.dictType(type))?.map((entry) => entry.dictLabel) ?? null,
  isConnected: () => ConnectivityUtils.isConnected(),
  dispatch: (orderId, worker, { isCheck, checkStatus }) =>
    emergencyOrderApi.dispatch(orderId, worker.userId, worker.nickName, isCheck, checkStatus),
  transfer: (orderId, worker, isCheck, remark) =>
    emergencyOrderApi.transfer(orderId, worker.userId, worker.nickName, isCheck, remark),
  behindLoading: (task) => showLoadingDialog(task),
  pick: (items, label, selected, same) => showWheelPicker(items, label, { selected, same }),
  toast: (message) => void showToast(message).catch((error: unknown) => console.warn('toast failed', error)),
  hideKeyboard,
  stepFailed: reportStepError,
};

export type DispatchThunk<R = Promise<void>> = ThunkAction<
  R,
  UrgencyOrderDispatchPageState,
  DispatchDeps,
  UnknownAction
>;

const sameUser = (a: SysUser, b: SysUser) => a.userId === b.userId;

export const getOrder = (): DispatchThunk => async (dispatch, getState, deps) => {
  const { orderId } = getState();
  dispatch(A.orderRead(orderId === null ? null : await deps.getOrder(orderId)));
};

/**
 * The workers the back-end offers for the order's major group and building; a failed request, or
 * an order the local copy lacks, offers nobody.
 */
export const getArtificerList =
  (onFailure?: (error: unknown) => void): DispatchThunk =>
  async (dispatch, getState, deps) => {
    const { order } = getState();
    let workers: SysUser[] = [];
    if (order?.majorGroupId != null && order.blId != null) {
      try {
        workers = (await deps.getDispatchWorkerList(order.majorGroupId, order.blId)) ?? [];
      } catch (error) {
        console.warn('dispatch workers not read', error);
        onFailure?.(error);
      }
    }
    const state = getState();
    dispatch(A.workersRead({ workers, chosen: defaultWorker(workers, state.order, state.selectedWorker) }));
  };

export const getTransferReasonList = (): DispatchThunk => async (dispatch, _getState, deps) => {
  dispatch(A.reasonsRead(reasonsOf(await deps.dictLabels(TRANSFER_REASON_DICT))));
};

/** The load at creation: the order, then its workers, then the reasons, one after the other. */
export const initData = (): DispatchThunk => async (dispatch) => {
  await dispatch(getOrder());
  await dispatch(getArtificerList());
  await dispatch(getTransferReasonList());
};

/**
 * Every tap on the worker asks the back-end again, then offers the wheel. A tap whose request
 * failed says why and offers no wheel: an empty one would look like nobody to dispatch to.
 */
export const selectArtificer = (): DispatchThunk => async (dispatch, getState, deps) => {
  deps.hideKeyboard();
  let failed = false;
  await dispatch(
    getArtificerList((error) => {
      failed = true;
      deps.stepFailed?.(error);
    }),
  );
  if (failed && deps.stepFailed) return;
  const { workerList, selectedWorker } = getState();
  if (!selectedWorker) {
    deps.toast(NO_WORKER);
    return;
  }
  const picked = await deps.pick(workerList, (worker) => worker.nickName ?? '', selectedWorker, sameUser);
  if (picked) dispatch(A.workerChosen(picked));
};

export const onSelectTransferReason = (): DispatchThunk => async (dispatch, getState, deps) => {
  deps.hideKeyboard();
  // The dictionary could not be read at the load: it is asked once more before the wheel shows.
  if (getState().transferReasonList.length === 0) await dispatch(getTransferReasonList());
  const { transferReasonList, transferReason } = getState();
  const picked = await deps.pick(transferReasonList, (reason) => reason, transferReason, Object.is);
  if (picked !== undefined) dispatch(A.reasonChosen(picked));
};

/** Sends the dispatch or the transfer; true closes the screen with the result true. */
export const onDispatch = (): DispatchThunk => async (_dispatch, getState, deps) => {
  deps.hideKeyboard();
  const state = getState();
  const refusal = sendRefusal(state);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  if (!(await deps.isConnected())) {
    deps.toast(NO_NETWORK);
    return;
  }
  const worker = state.selectedWorker!;
  const orderId = state.order?.orderId ?? state.orderId!;
  let reply: Result | null = null;
  await deps.behindLoading(async () => {
    reply = state.isTransfer
      ? await deps.transfer(orderId, worker, state.verifyWork ? 'Y' : 'N', transferRemark(state))
      : await deps.dispatch(
          orderId,
          worker,
          state.verifyWork ? { isCheck: 'Y', checkStatus: '2' } : { isCheck: 'N', checkStatus: '1' },
        );
  });
  const answer = reply as Result | null;
  if (answer?.code === 200) {
    deps.toast(state.isTransfer ? '转派成功' : '派单成功');
    deps.pop(true);
    return;
  }
  deps.toast(answer?.msg || (state.isTransfer ? '转派异常' : '派单异常'));
};
