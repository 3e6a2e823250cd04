import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { StatusCode, TileCounts } from './home_modules';
import { createHomePageState, type HomeTab, type NewsItem, type RoleData } from './state';

/** One counter's result: its tile count (if it has one) and its status counts, stored together. */
export interface Counted {
  readonly counts?: Partial<TileCounts>;
  readonly statusCounts?: Partial<Record<StatusCode, number>>;
}

/** The reducer only stores what the effects worked out. */
export const homePageSlice = createSlice({
  name: 'homePage',
  initialState: () => createHomePageState(),
  reducers: {
    userShown(state, action: PayloadAction<string>) {
      state.nickName = action.payload;
    },
    tabSelected(state, action: PayloadAction<HomeTab>) {
      state.currentIndex = action.payload;
    },
    textScaleChanged(state, action: PayloadAction<number>) {
      state.textScale = action.payload;
    },
    unreadRead(state, action: PayloadAction<boolean>) {
      state.hasUnread = action.payload;
    },
    latestNewsRead(state, action: PayloadAction<NewsItem[]>) {
      state.latestNewsList = action.payload;
    },
    signStateRead(state, action: PayloadAction<boolean>) {
      state.isSigned = action.payload;
    },
    roleRead(state, action: PayloadAction<RoleData>) {
      const { worker, leaderMajorGroupIds, isEngineeringManager, warehouseIds } = action.payload;
      Object.assign(state, { worker, leaderMajorGroupIds, isEngineeringManager, warehouseIds });
    },
    counted(state, action: PayloadAction<Counted>) {
      Object.assign(state.counts, action.payload.counts);
      Object.assign(state.statusCounts, action.payload.statusCounts);
    },
  },
});

export const homePageReducer = homePageSlice.reducer;
