import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Group } from '@/model/business/group';
import { AssignType } from '@/model/emergency/assign_type';
import type { SysUser } from '@/model/system/sys_user';
import { createDispatchState, type EmergencyOrderDispatchPageState, type Pending } from './state';

type State = EmergencyOrderDispatchPageState;

export const dispatchPageSlice = createSlice({
  name: 'emergencyOrderDispatchPage',
  initialState: (): State => createDispatchState(null),
  reducers: {
    changedAssignType(state, action: PayloadAction<string>) {
      if (action.payload === state.assignType) return;
      if (action.payload === AssignType.PERSON.value) state.group = null;
      else state.worker = null;
      state.assignType = action.payload;
    },
    selectGroupFinished(state, action: PayloadAction<Group>) {
      state.group = action.payload;
      state.worker = null;
    },
    selectWorkerFinished(state, action: PayloadAction<SysUser>) {
      state.worker = action.payload;
    },
    selectTransferReasonFinished(state, action: PayloadAction<string>) {
      state.transferReason = action.payload;
    },
    reasonTyped(state, action: PayloadAction<string>) {
      state.reasonText = action.payload;
    },
    pending(state, action: PayloadAction<{ request: 'groups' | 'workers' | 'reasons'; stage: Pending }>) {
      state[action.payload.request] = action.payload.stage;
    },
    startRequest(state) {
      state.isRequesting = true;
    },
    stopRequest(state) {
      state.isRequesting = false;
    },
    showSnack(state, action: PayloadAction<string>) {
      state.snack = action.payload;
    },
    hideSnack(state) {
      state.snack = null;
    },
  },
});

export const EmergencyOrderDispatchPageAction = dispatchPageSlice.actions;
export const dispatchPageReducer = dispatchPageSlice.reducer;
