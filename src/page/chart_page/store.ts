import { configureStore } from '@reduxjs/toolkit';
import type { ChartDeps } from './effect';
import { chartPageReducer } from './reducer';
import type { ChartPageState } from './state';

/** One store per dashboard: it lives and goes with the screen. */
export function createChartStore(deps: ChartDeps, preloadedState: ChartPageState) {
  return configureStore({
    reducer: chartPageReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: deps } }),
  });
}

export type ChartStore = ReturnType<typeof createChartStore>;
