import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { DashboardFigure } from '@/common/local/storage_keys';
import type { FigureValue } from './figure_store';
import type { ChartFamily, Intervals, Pick, PickName, RoleName } from './figures';
import type { DateRange, IntervalName, PeriodName } from './period';
import { createChartPageState, type ChartPageState } from './state';

type Values = Partial<Record<DashboardFigure, FigureValue>>;

/** The reducer only stores what the effects decided; every selection change makes running work stale. */
export const chartPageSlice = createSlice({
  name: 'chartPage',
  initialState: (): ChartPageState => createChartPageState(['LEADER']),
  reducers: {
    roleSelected(state, action: PayloadAction<RoleName>) {
      state.role = action.payload;
      state.epoch += 1;
    },
    periodSelected(
      state,
      action: PayloadAction<{ period: PeriodName; range?: DateRange; intervals?: Intervals }>,
    ) {
      const { period, range, intervals } = action.payload;
      state.period = period;
      if (range) state.range = range;
      if (intervals) state.intervals = intervals;
      state.epoch += 1;
    },
    rangeSelected(state, action: PayloadAction<{ range: DateRange; intervals: Intervals }>) {
      state.range = action.payload.range;
      state.intervals = action.payload.intervals;
      state.epoch += 1;
    },
    intervalSelected(state, action: PayloadAction<{ family: ChartFamily; interval: IntervalName }>) {
      state.intervals[action.payload.family] = action.payload.interval;
      state.epoch += 1;
    },
    picked(state, action: PayloadAction<{ name: PickName; pick: Pick | null }>) {
      state.picks[action.payload.name] = action.payload.pick;
      state.epoch += 1;
    },
    /** A pull-to-refresh: same selection, but the fetch now running is the one that counts. */
    fetchStarted(state) {
      state.epoch += 1;
    },
    textScaleChanged(state, action: PayloadAction<number>) {
      state.textScale = action.payload;
    },
    tabSelected(state, action: PayloadAction<number>) {
      state.tabs[state.role] = action.payload;
    },
    figuresRead(state, action: PayloadAction<Values>) {
      Object.assign(state.values, action.payload);
    },
  },
});

export const ChartPageAction = chartPageSlice.actions;
export const chartPageReducer = chartPageSlice.reducer;
