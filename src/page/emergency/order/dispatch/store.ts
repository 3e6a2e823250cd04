import { configureStore } from '@reduxjs/toolkit';
import type { DispatchContext } from './effect';
import { dispatchPageReducer } from './reducer';
import type { EmergencyOrderDispatchPageState } from './state';

/** One store per screen: it lives and goes with it. */
export function createServiceDispatchStore(
  context: DispatchContext,
  preloadedState: EmergencyOrderDispatchPageState,
) {
  return configureStore({
    reducer: dispatchPageReducer,
    preloadedState,
    // The state holds group and user objects, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: context }, serializableCheck: false, immutableCheck: false }),
  });
}
