import { configureStore } from '@reduxjs/toolkit';
import type { ConfirmDeps } from './effect';
import { confirmPageReducer } from './reducer';
import type { UrgencyOrderConfirmPageState } from './state';

/** One store per screen: it lives and goes with it. */
export function createConfirmStore(deps: ConfirmDeps, preloadedState: UrgencyOrderConfirmPageState) {
  return configureStore({
    reducer: confirmPageReducer,
    preloadedState,
    // The state holds order and charge records, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false, immutableCheck: false }),
  });
}
