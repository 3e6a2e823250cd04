import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { emergencyWorkApi } from '@/common/api/emergency/emergency_work_api';
import { reportError } from '@/common/error/error_zone';
import { showToast } from '@/common/utils/toast';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { findOrderWorks } from '@/provider/emergency/emergency_work_queries';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { showConfirmDialog } from '@/widget/dialog/confirm_dialog';
import { showLoadingDialog } from '@/widget/dialog/loading_dialog';
import { showUpdateCountDialog } from '@/widget/dialog/update_count_dialog';
import { EmergencyWorkActionCreator, EmergencyWorkListActionCreator } from './action';
import { showSelectCollaborator } from './select_collaborator_widget';
import {
  addCollaborators,
  adjustedOther,
  hasZeroShare,
  isPresent,
  removeCollaborator,
  sharesMakeWhole,
  SUM_REFUSAL,
} from './share_logic';
import type { EmergencyWorkEditPageState } from './state';

export const LEAVE_QUESTION = '不保存当前更改数据，是否确认返回';
export const ZERO_QUESTION = '存在工作量占比为0，是否继续';
export const SAVE_FAILED = '请求异常，请联系负责人';

/** What the editor's effects use of the tables, the back-end and the dialogs; tests replace it. */
export interface WorkEditDeps {
  pullWorkHours(): Promise<void>;
  findOrderWorks(orderId: number): Promise<EmergencyWork[]>;
  /** The count dialog for a share; a whole number from 0 to 100, or nothing. */
  askShare(share: number): Promise<number | undefined>;
  pickCollaborators(
    majorGroupId: number | null,
    blId: number | null,
    works: EmergencyWork[],
  ): Promise<SysUser[] | undefined>;
  ask(question: string): Promise<boolean>;
  /** Runs the save behind "请稍等..."; a failure of the task goes to the app's error handling. */
  behindLoading(task: () => Promise<unknown>): Promise<void>;
  addOrEdit(works: readonly EmergencyWork[]): Promise<Result | null>;
  toast(message: string): void;
  pop(result?: boolean): void;
}

export const defaultWorkEditDeps: Omit<WorkEditDeps, 'pop'> = {
  pullWorkHours: () => syncHistoryProvider.syncWorkHourData(),
  findOrderWorks,
  askShare: (share) => showUpdateCountDialog(share, { max: 100, min: 0, title: '修改工作占比' }),
  pickCollaborators: (majorGroupId, blId, works) => showSelectCollaborator({ majorGroupId, blId, works }),
  ask: showConfirmDialog,
  behindLoading: (task) => showLoadingDialog(task),
  addOrEdit: (works) => emergencyWorkApi.addOrEdit(works),
  toast: (message) => void showToast(message).catch(reportError),
};

export type WorkEditThunk<R = Promise<void>> = ThunkAction<
  R,
  EmergencyWorkEditPageState,
  WorkEditDeps,
  UnknownAction
>;

const works = (state: EmergencyWorkEditPageState) => (state.workList ?? []).map((line) => line.work);

/** The shares as the detail has pulled them; only the work-hour records are pulled here. */
export const onLoad = (): WorkEditThunk => async (dispatch, getState, deps) => {
  await deps.pullWorkHours();
  const orderId = getState().order.orderId;
  const list = orderId === null ? [] : await deps.findOrderWorks(orderId);
  dispatch(EmergencyWorkListActionCreator.updateWorkList(list));
};

/** With exactly one other present line, it takes what the changed line leaves of 100. */
export const onAutoAdjust =
  (changed: EmergencyWork): WorkEditThunk<void> =>
  (dispatch, getState) => {
    const other = adjustedOther(works(getState()), changed);
    if (other) dispatch(EmergencyWorkActionCreator.updateWork(other));
  };

/** A line's new share: the line shows it, then the other line follows. */
export const onShareChanged =
  (work: EmergencyWork): WorkEditThunk<void> =>
  (dispatch) => {
    dispatch(EmergencyWorkActionCreator.updateWork(work));
    dispatch(onAutoAdjust(work));
  };

export const onCancel =
  (userId: number | null): WorkEditThunk<void> =>
  (dispatch, getState) => {
    dispatch(EmergencyWorkListActionCreator.updateWorkList(removeCollaborator(works(getState()), userId)));
  };

/** Picks collaborators among those not on the order yet; nobody's share changes. */
export const onAdd = (): WorkEditThunk => async (dispatch, getState, deps) => {
  const { order } = getState();
  const users = await deps.pickCollaborators(
    order.majorGroupId,
    order.blId,
    works(getState()).filter(isPresent),
  );
  if (!users || users.length === 0) return;
  dispatch(EmergencyWorkListActionCreator.updateWorkList(addCollaborators(works(getState()), users, order)));
};

/** Saves every line at once, removed ones included; true closes the editor with true. */
export const onConfirm = (): WorkEditThunk => async (_dispatch, getState, deps) => {
  const list = works(getState());
  if (!sharesMakeWhole(list)) {
    deps.toast(SUM_REFUSAL);
    return;
  }
  if (hasZeroShare(list) && !(await deps.ask(ZERO_QUESTION))) return;
  let reply: Result | null = null;
  await deps.behindLoading(async () => {
    try {
      reply = await deps.addOrEdit(list);
    } catch (error) {
      // No reply at all: the editor says so below and keeps its edits.
      console.warn('shares not saved', error);
    }
  });
  const answer = reply as Result | null;
  if (answer?.code === 200) {
    deps.pop(true);
    return;
  }
  deps.toast(answer?.msg || SAVE_FAILED);
};

/** The device's back asks first; the bar's arrow leaves at once. */
export const onWillPop = (): WorkEditThunk<Promise<boolean>> => (_dispatch, _getState, deps) =>
  deps.ask(LEAVE_QUESTION);
