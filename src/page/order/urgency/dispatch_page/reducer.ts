import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { SysUser } from '@/model/system/sys_user';
import { createDispatchState, type UrgencyOrderDispatchPageState } from './state';

/** The reducer only stores what the view or the effects decided. */
export const dispatchPageSlice = createSlice({
  name: 'urgencyOrderDispatchPage',
  initialState: (): UrgencyOrderDispatchPageState =>
    createDispatchState({ orderId: null, isTransfer: false }),
  reducers: {
    orderRead(state, action: PayloadAction<EmergencyOrder | null>) {
      state.order = action.payload;
    },
    workersRead(state, action: PayloadAction<{ workers: SysUser[]; chosen: SysUser | null }>) {
      state.workerList = action.payload.workers;
      state.selectedWorker = action.payload.chosen;
    },
    workerChosen(state, action: PayloadAction<SysUser>) {
      state.selectedWorker = action.payload;
    },
    reasonsRead(state, action: PayloadAction<string[]>) {
      state.transferReasonList = action.payload;
    },
    reasonChosen(state, action: PayloadAction<string>) {
      state.transferReason = action.payload;
    },
    reasonTyped(state, action: PayloadAction<string>) {
      state.reasonText = action.payload;
    },
    verifyToggled(state, action: PayloadAction<boolean>) {
      state.verifyWork = action.payload;
    },
  },
});

export const dispatchPageReducer = dispatchPageSlice.reducer;
export const UrgencyOrderDispatchPageAction = dispatchPageSlice.actions;
