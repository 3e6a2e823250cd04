import { EmergencyWorkActionCreator } from '../action';
import { onShareChanged, type WorkEditThunk } from '../effect';
import { copyWork, stepShare } from '../share_logic';
import type { EmergencyWorkEditPageState } from '../state';

/** The line's own share, as the store holds it now. */
const lineOf = (userId: number | null) => (state: EmergencyWorkEditPageState) =>
  (state.workList ?? []).find((line) => line.work.userId === userId)?.work;

/** "+": one point more. */
export const onRowAdd =
  (userId: number | null): WorkEditThunk<void> =>
  (dispatch, getState) => {
    const work = lineOf(userId)(getState());
    if (work) dispatch(onShareChanged(stepShare(work, 1)));
  };

/** "−": one point less. */
export const onRowRemove =
  (userId: number | null): WorkEditThunk<void> =>
  (dispatch, getState) => {
    const work = lineOf(userId)(getState());
    if (work) dispatch(onShareChanged(stepShare(work, -1)));
  };

/** The share button: a whole number from 0 to 100; the same number or nothing changes nothing. */
export const onRowEdit =
  (userId: number | null): WorkEditThunk =>
  async (dispatch, getState, deps) => {
    const work = lineOf(userId)(getState());
    if (!work) return;
    const share = await deps.askShare(Math.trunc(work.workPercent ?? 0));
    if (share === undefined || share === work.workPercent) return;
    dispatch(onShareChanged(copyWork(work, { workPercent: share })));
  };

export const onRowToggle = (userId: number | null) => EmergencyWorkActionCreator.onToggle(userId);
