import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChartPageAction } from './action';
import { defaultChartDeps } from './chart_deps';
import { ChartView } from './chart_view';
import {
  onCreate,
  onPullToRefresh,
  onSelectDateRange,
  onSelectInterval,
  onSelectPeriod,
  onSelectPick,
  onSelectRole,
  onSelectTab,
  type ChartDeps,
} from './effect';
import type { RoleName } from './figures';
import { createChartStore } from './store';
import { createChartPageState } from './state';
import { ChartPageView, type ChartViewProps } from './view';

export interface ChartPageProps {
  /** The home page's text scale, at most 1.25. */
  readonly textScale: number;
  /** The user's dashboard roles in the home page's order; never empty. */
  readonly roles: readonly RoleName[];
  readonly onBack: () => void;
  readonly deps?: ChartDeps;
  /** The chart drawer; tests give a stand-in. */
  readonly Chart?: ChartViewProps['Chart'];
}

/** The dashboard tab of the home page: the figures and charts of one role at a time. */
export function ChartPage({
  textScale,
  roles,
  onBack,
  deps = defaultChartDeps,
  Chart = ChartView,
}: ChartPageProps) {
  const [store] = useState(() => createChartStore(deps, createChartPageState(roles, textScale)));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void store.dispatch(onCreate());
  }, [store]);

  // The home page follows the system text size while the app runs; so does the dashboard.
  useEffect(() => {
    if (store.getState().textScale !== textScale) store.dispatch(ChartPageAction.textScaleChanged(textScale));
  }, [store, textScale]);

  const run = (task: Promise<unknown>) => {
    task.catch((error: unknown) => deps.reportError(error));
  };

  return (
    <ChartPageView
      state={state}
      today={new Date()}
      Chart={Chart}
      onBack={onBack}
      onSelectRole={() => run(store.dispatch(onSelectRole()))}
      onSelectPeriod={() => run(store.dispatch(onSelectPeriod()))}
      onSelectDateRange={() => run(store.dispatch(onSelectDateRange()))}
      onSelectInterval={(family) => run(store.dispatch(onSelectInterval(family)))}
      onPick={(name) => run(store.dispatch(onSelectPick(name)))}
      onTab={(index) => store.dispatch(onSelectTab(index))}
      onPull={() => store.dispatch(onPullToRefresh()).catch((error: unknown) => deps.reportError(error))}
    />
  );
}

export default ChartPage;
