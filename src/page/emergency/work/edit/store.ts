import { configureStore } from '@reduxjs/toolkit';
import type { WorkEditDeps } from './effect';
import { workEditPageReducer } from './reducer';
import type { EmergencyWorkEditPageState } from './state';

/** One store per editor: it lives and goes with the screen. */
export function createWorkEditStore(deps: WorkEditDeps, preloadedState: EmergencyWorkEditPageState) {
  return configureStore({
    reducer: workEditPageReducer,
    preloadedState,
    // The state holds order and share records, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false, immutableCheck: false }),
  });
}

export type WorkEditStore = ReturnType<typeof createWorkEditStore>;
