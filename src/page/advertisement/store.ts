import { configureStore } from '@reduxjs/toolkit';
import type { AdvertisementDeps } from './effect';
import { advertisementPageReducer } from './reducer';
import type { AdvertisementPageState } from './state';

/** One store per advertisement page: it lives and goes with the page. */
export function createAdvertisementStore(deps: AdvertisementDeps, preloadedState: AdvertisementPageState) {
  return configureStore({
    reducer: advertisementPageReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: deps } }),
  });
}

export type AdvertisementStore = ReturnType<typeof createAdvertisementStore>;
