import { configureStore } from '@reduxjs/toolkit';
import type { ReportContext } from './effect';
import { emergencyOrderAddPageReducer } from './reducer';
import type { EmergencyOrderAddPageState } from './state';

/** One store per visit: it lives and goes with the page. */
export function createReportStore(context: ReportContext, preloadedState: EmergencyOrderAddPageState) {
  return configureStore({
    reducer: emergencyOrderAddPageReducer,
    preloadedState,
    // The state holds model objects (places, groups, users), which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: context }, serializableCheck: false, immutableCheck: false }),
  });
}

export type ReportStore = ReturnType<typeof createReportStore>;
