// The home page: workbench tiles, counters, news and the dashboard tab.
import { useCallback, useEffect } from 'react';
import { user } from '@/common/user/user';
import { usePageStore } from '@/page/page_store';
import { DoublePop } from '@/widget/pop_guards';
import { systemTextScale, watchSystemTextScale } from '@/widget/system_text_scale';
import { HomePageAction } from './action';
import {
  defaultHomeDeps,
  onBack,
  onBottomTap,
  onCreate,
  onRefresh,
  onScan,
  onShowMoreNews,
  onSign,
  openStatus,
  openTile,
  type BottomItem,
  type HomeDeps,
} from './effect';
import type { StatusCode, WorkbenchCode } from './home_modules';
import { createHomeStore } from './store';
import { capTextScale, createHomePageState } from './state';
import { HomeView } from './view';

export interface HomePageProps {
  /** The route's argument; the page takes none. */
  readonly arg?: unknown;
  readonly deps?: HomeDeps;
}

/** The root screen of a signed-in user: the workbench with its counters, summaries and news. */
export function HomePage({ deps = defaultHomeDeps }: HomePageProps) {
  const [store, state] = usePageStore(
    () => createHomeStore(deps, createHomePageState(capTextScale(systemTextScale()), user.nickName ?? '')),
    (started) => started.dispatch(onCreate()),
  );

  // The page is drawn anew when the user changes the system text size while the app runs.
  useEffect(
    () =>
      watchSystemTextScale((scale) => store.dispatch(HomePageAction.textScaleChanged(capTextScale(scale)))),
    [store],
  );

  const run = useCallback(
    (task: Promise<unknown>) => {
      task.catch((error: unknown) => deps.reportError(error));
    },
    [deps],
  );

  // On the dashboard the back key returns to the home tab; on the home tab the double press decides.
  const onWillPop = useCallback(async () => {
    if (store.getState().currentIndex === 0) return true;
    store.dispatch(onBack());
    return false;
  }, [store]);

  return (
    <DoublePop onWillPop={onWillPop}>
      <HomeView
        state={state}
        hour={new Date().getHours()}
        onRefresh={() => store.dispatch(onRefresh()).catch((error: unknown) => deps.reportStepError(error))}
        onTile={(code: WorkbenchCode) => run(store.dispatch(openTile(code)))}
        onStatus={(code: StatusCode) => run(store.dispatch(openStatus(code)))}
        onShowMoreNews={() => run(store.dispatch(onShowMoreNews()))}
        onScan={() => run(store.dispatch(onScan()))}
        onSign={() => void store.dispatch(onSign()).catch((error: unknown) => deps.reportStepError(error))}
        onBottom={(item: BottomItem) => store.dispatch(onBottomTap(item))}
        onBack={() => store.dispatch(onBack())}
      />
    </DoublePop>
  );
}
