import { configureStore } from '@reduxjs/toolkit';
import type { DispatchDeps } from './effect';
import { dispatchPageReducer } from './reducer';
import type { UrgencyOrderDispatchPageState } from './state';

/** One store per screen: it lives and goes with it. */
export function createDispatchStore(deps: DispatchDeps, preloadedState: UrgencyOrderDispatchPageState) {
  return configureStore({
    reducer: dispatchPageReducer,
    preloadedState,
    // The state holds order and user records, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false, immutableCheck: false }),
  });
}

export type DispatchStore = ReturnType<typeof createDispatchStore>;
