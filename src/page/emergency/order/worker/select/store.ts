import { configureStore } from '@reduxjs/toolkit';
import type { WorkerSelectDeps } from './effect';
import { workerSelectPageReducer } from './reducer';
import type { EmergencyOrderWorkerSelectPageState } from './state';

/** One store per picker: it lives and goes with the screen. */
export function createWorkerSelectStore(
  deps: WorkerSelectDeps,
  preloadedState: EmergencyOrderWorkerSelectPageState,
) {
  return configureStore({
    reducer: workerSelectPageReducer,
    preloadedState,
    // The state holds the caller's user objects, which are not plain data.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps }, serializableCheck: false, immutableCheck: false }),
  });
}

export type WorkerSelectStore = ReturnType<typeof createWorkerSelectStore>;
