import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Group } from '@/model/business/group';
import { createGroupSelectState, type EmergencyOrderGroupSelectPageState } from './state';

type State = EmergencyOrderGroupSelectPageState;

/** The reducer only stores what the view or the effects decided. */
export const groupSelectPageSlice = createSlice({
  name: 'emergencyOrderGroupSelectPage',
  initialState: (): State => createGroupSelectState(null),
  reducers: {
    selectMajorGroup(state, action: PayloadAction<Group>) {
      state.majorGroup = action.payload;
    },
    selectWorkGroup(state, action: PayloadAction<Group>) {
      state.workGroup = action.payload;
    },
    back(state) {
      state.workGroup = null;
    },
    searchTextChanged(state, action: PayloadAction<string>) {
      state.searchText = action.payload;
    },
    searchFinished(state, action: PayloadAction<Group[]>) {
      state.searchResultList = action.payload;
    },
    /** The field empties; what the last search found stays for the next one to replace. */
    cancel(state) {
      state.searchText = '';
    },
  },
});

export const groupSelectPageReducer = groupSelectPageSlice.reducer;
