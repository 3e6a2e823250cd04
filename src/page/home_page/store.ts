import { createPageStore } from '@/page/page_store';
import type { HomeDeps } from './effect';
import { homePageReducer } from './reducer';
import { createHomePageState, type HomePageState } from './state';

/** One store per home page: it lives and goes with the page. */
export function createHomeStore(deps: HomeDeps, preloadedState: HomePageState = createHomePageState()) {
  return createPageStore(homePageReducer, deps, { preloadedState });
}

export type HomeStore = ReturnType<typeof createHomeStore>;
export type HomeDispatch = HomeStore['dispatch'];
