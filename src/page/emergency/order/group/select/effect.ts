import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { Group } from '@/model/business/group';
import { containsKeyword } from '../../common/common';
import { EmergencyOrderGroupSelectPageAction, EmergencyOrderGroupSelectPageActionCreator } from './action';
import type { EmergencyOrderGroupSelectPageState } from './state';

export interface GroupSelectDeps {
  /** Closes the screen with its result. */
  pop(result?: Group): void;
}

export type GroupSelectThunk<R = void> = ThunkAction<
  R,
  EmergencyOrderGroupSelectPageState,
  GroupSelectDeps,
  UnknownAction
>;

/** The major groups whose own name or whose work group's name holds the keyword, in list order. */
export function searchMajorGroups(groups: readonly Group[], keyword: string): Group[] {
  return groups.filter(
    (group) => containsKeyword(group.groupName, keyword) || containsKeyword(group.parent?.groupName, keyword),
  );
}

/** Every change of the field searches all work groups anew, in memory. */
export const onSearch =
  (text: string): GroupSelectThunk =>
  (dispatch, getState) => {
    dispatch(EmergencyOrderGroupSelectPageAction.searchTextChanged(text));
    const found = searchMajorGroups(getState().majorGroupList, text);
    dispatch(EmergencyOrderGroupSelectPageActionCreator.onSearchFinished(found));
  };

/**
 * The system back steps out of a search first, then out of the open work group; only at the top
 * level does the screen close (with no result).
 */
export const onWillPop = (): GroupSelectThunk<boolean> => (dispatch, getState) => {
  const state = getState();
  if (state.searchText !== '') {
    dispatch(EmergencyOrderGroupSelectPageAction.cancel());
    return false;
  }
  if (state.workGroup) {
    dispatch(EmergencyOrderGroupSelectPageAction.back());
    return false;
  }
  return true;
};

export const onConfirm = (): GroupSelectThunk => (_dispatch, getState, deps) => {
  deps.pop(getState().majorGroup ?? undefined);
};
