import { configureStore } from '@reduxjs/toolkit';
import type { GroupSelectDeps } from './effect';
import { groupSelectPageReducer } from './reducer';
import type { EmergencyOrderGroupSelectPageState } from './state';

/** One store per picker: it lives and goes with the screen. */
export function createGroupSelectStore(
  deps: GroupSelectDeps,
  preloadedState: EmergencyOrderGroupSelectPageState,
) {
  return configureStore({
    reducer: groupSelectPageReducer,
    preloadedState,
    // The state holds the caller's group objects, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false, immutableCheck: false }),
  });
}

export type GroupSelectStore = ReturnType<typeof createGroupSelectStore>;
