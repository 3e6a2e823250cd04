import { configureStore } from '@reduxjs/toolkit';
import type { HomeDeps } from './effect';
import { homePageReducer } from './reducer';
import { createHomePageState, type HomePageState } from './state';

/** One store per home page: it lives and goes with the page. */
export function createHomeStore(deps: HomeDeps, preloadedState: HomePageState = createHomePageState()) {
  return configureStore({
    reducer: homePageReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: deps } }),
  });
}

export type HomeStore = ReturnType<typeof createHomeStore>;
export type HomeDispatch = HomeStore['dispatch'];
