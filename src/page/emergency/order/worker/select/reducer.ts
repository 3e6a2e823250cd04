import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SysUser } from '@/model/system/sys_user';
import { createWorkerSelectState, type EmergencyOrderWorkerSelectPageState } from './state';

/** The reducer only stores what the view or the effects decided. */
export const workerSelectPageSlice = createSlice({
  name: 'emergencyOrderWorkerSelectPage',
  initialState: (): EmergencyOrderWorkerSelectPageState => createWorkerSelectState(null),
  reducers: {
    selectWorker(state, action: PayloadAction<SysUser>) {
      state.worker = action.payload;
    },
    searchTextChanged(state, action: PayloadAction<string>) {
      state.searchText = action.payload;
    },
    searchFinished(state, action: PayloadAction<SysUser[]>) {
      state.searchResultList = action.payload;
    },
    /** The field empties; what the last search found stays for the next one to replace. */
    cancel(state) {
      state.searchText = '';
    },
  },
});

export const workerSelectPageReducer = workerSelectPageSlice.reducer;
