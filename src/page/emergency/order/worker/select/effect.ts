import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { SysUser } from '@/model/system/sys_user';
import { containsKeyword } from '../../common/common';
import { EmergencyOrderWorkerSelectPageAction, EmergencyOrderWorkerSelectPageActionCreator } from './action';
import type { EmergencyOrderWorkerSelectPageState } from './state';

export interface WorkerSelectDeps {
  /** Closes the screen with its result. */
  pop(result?: SysUser): void;
}

export type WorkerSelectThunk<R = void> = ThunkAction<
  R,
  EmergencyOrderWorkerSelectPageState,
  WorkerSelectDeps,
  UnknownAction
>;

/** The workers whose name holds the keyword, in list order. */
export function searchWorkers(workers: readonly SysUser[], keyword: string): SysUser[] {
  return workers.filter((worker) => containsKeyword(worker.nickName, keyword));
}

/** Every change of the field searches anew, in memory. */
export const onSearch =
  (text: string): WorkerSelectThunk =>
  (dispatch, getState) => {
    dispatch(EmergencyOrderWorkerSelectPageAction.searchTextChanged(text));
    dispatch(
      EmergencyOrderWorkerSelectPageActionCreator.onSearchFinished(
        searchWorkers(getState().workerList, text),
      ),
    );
  };

export const onConfirm = (): WorkerSelectThunk => (_dispatch, getState, deps) => {
  deps.pop(getState().worker ?? undefined);
};
