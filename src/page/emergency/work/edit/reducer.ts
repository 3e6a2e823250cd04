import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { EmergencyWork } from '@/model/emergency/emergency_work';
import { copyWork, DISABLED, ENABLED, type EmergencyWorkState } from './share_logic';
import { createWorkEditState, type EmergencyWorkEditPageState } from './state';

type Lines = EmergencyWorkState[];

/** The reducer only stores what the effects worked out; lines are replaced, never changed in place. */
export const workEditPageSlice = createSlice({
  name: 'emergencyWorkEditPage',
  initialState: (): EmergencyWorkEditPageState => createWorkEditState(new EmergencyOrder()),
  reducers: {
    /** The list rebuilt as a whole (load, add, remove). */
    updateWorkList(state, action: PayloadAction<Lines>) {
      state.workList = action.payload as typeof state.workList;
    },
    /** One share changed: every line of that worker shows it; `adjustable` stays as it was. */
    updateWork(state, action: PayloadAction<EmergencyWork>) {
      if (!state.workList) return;
      const lines = state.workList as Lines;
      state.workList = lines.map((line) =>
        line.work.userId === action.payload.userId ? { ...line, work: action.payload } : line,
      ) as typeof state.workList;
    },
    /** A collaborator switched on or off. */
    toggle(state, action: PayloadAction<number | null>) {
      if (!state.workList) return;
      const lines = state.workList as Lines;
      state.workList = lines.map((line) =>
        line.work.userId === action.payload
          ? {
              ...line,
              work: copyWork(line.work, { status: line.work.status === ENABLED ? DISABLED : ENABLED }),
            }
          : line,
      ) as typeof state.workList;
    },
  },
});

export const workEditPageReducer = workEditPageSlice.reducer;
