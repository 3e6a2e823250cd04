import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { Advertisement } from '@/model/business/advertisement';
import { createAdvertisementPageState } from './state';

/** The reducer only stores what the effects worked out. */
export const advertisementPageSlice = createSlice({
  name: 'advertisementPage',
  initialState: () => createAdvertisementPageState(new Advertisement()),
  reducers: {
    /** One second of the countdown has passed. */
    ticked(state) {
      state.advertisement.displayDuration -= 1;
    },
    pageShown(state, action: PayloadAction<number>) {
      state.currentPage = action.payload;
    },
    leaving(state) {
      state.skipping = true;
    },
  },
});

export const advertisementPageReducer = advertisementPageSlice.reducer;
export const AdvertisementPageAction = advertisementPageSlice.actions;
