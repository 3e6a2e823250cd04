// The list-screen kit: a list is a definition (list_definition.ts) that the kit loads and draws.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { defaultScreenServices, reportStepFailure, type ScreenServices } from '@/page/kit/screen_services';
import type { WrapperName } from '@/db/table_catalogue';
import type {
  CardAction,
  ListHelpers,
  ListMenuEntry,
  ListScreenDefinition,
  ListTabDefinition,
} from './list_definition';
import {
  chooseAll,
  countSelectable,
  createListScreenStore,
  ListScreenAction,
  loadMore,
  openList,
  refreshList,
  reloadChip,
  type ListThunk,
  type ListScreenState,
} from './list_slice';
import { runListSync } from './list_sync';
import { ListScreenView } from './list_screen_view';
import { createPressHolds } from '@/widget/one_press';

export interface ListScreenProps<A, C, D, R, F = unknown> {
  readonly definition: ListScreenDefinition<A, C, D, R, F>;
  readonly arg: A;
  readonly services?: ScreenServices;
  /** Replaces the pull runner (tests). */
  readonly pull?: (wrapper: WrapperName) => Promise<void>;
}

// Enough rounds for reloads started while earlier ones end; a step does not start reloads for ever.
const SETTLE_ROUNDS = 20;

/**
 * When what the cards' steps changed is on the screen: no reload under way, and the state after
 * the last one drawn (or the screen gone).
 */
function createDrawnWatch(getState: () => unknown, lastLoad: () => Promise<void>) {
  const reloads = new Set<Promise<unknown>>();
  let drawn: unknown = undefined;
  let gone = false;
  let waiters: (() => void)[] = [];
  const flush = () => {
    const ready = waiters;
    waiters = [];
    ready.forEach((resolve) => resolve());
  };
  return {
    /** A reload: its pulls, then the load it started. */
    track(reload: Promise<unknown>) {
      const whole = reload.then(lastLoad).catch(() => undefined);
      reloads.add(whole);
      void whole.then(() => reloads.delete(whole));
    },
    async settled(): Promise<void> {
      for (let round = 0; round < SETTLE_ROUNDS && reloads.size > 0; round += 1) {
        await Promise.all([...reloads]);
      }
      await lastLoad().catch(() => undefined);
      if (gone || drawn === getState()) return;
      await new Promise<void>((resolve) => waiters.push(resolve));
    },
    committed(state: unknown) {
      drawn = state;
      if (state === getState()) flush();
    },
    opened() {
      gone = false;
    },
    close() {
      gone = true;
      flush();
    },
  };
}

/** A list screen's store and the helpers its cards use; the store lives as long as the screen. */
export function useListScreen<A, C, D, R, F = unknown>({
  definition: typed,
  arg,
  services = defaultScreenServices,
  pull,
}: ListScreenProps<A, C, D, R, F>) {
  // The store holds the filter as it holds the context: opaque, handed back to the definition.
  const definition = typed as unknown as ListScreenDefinition<A, C, D, R>;
  const [{ store, extra }] = useState(() => createListScreenStore({ definition, arg, services, pull }));
  const state = useSyncExternalStore(store.subscribe, store.getState) as ListScreenState<C, D>;
  const dispatch = store.dispatch as unknown as <T>(thunk: ListThunk<A, C, D, R, T>) => Promise<T>;
  // A card button is held from its press until its step has ended and the list it reloaded is
  // drawn, per row, outside the cards: a card drawn again keeps its hold.
  const [{ watch, holds }] = useState(() => {
    const drawn = createDrawnWatch(store.getState, () => extra.lastLoad);
    return { watch: drawn, holds: createPressHolds({ until: drawn.settled }) };
  });
  useEffect(() => {
    watch.committed(state);
  }, [watch, state]);
  useEffect(() => {
    watch.opened();
    return () => watch.close();
  }, [watch]);

  const helpers = useMemo<ListHelpers>(() => {
    const refresh = () => {
      const reload = dispatch(refreshList<A, C, D, R>());
      watch.track(reload);
      return reload;
    };
    return {
      services,
      refresh,
      async toPage(route, routeArg) {
        const result = await services.push(route, routeArg);
        if (result === true) await refresh();
      },
      async sync(id) {
        const sync = definition.sync;
        if (!sync) return;
        if (await runListSync(sync, services, id)) await refresh();
      },
      async restart() {
        store.dispatch(ListScreenAction.multipleSet(false));
        store.dispatch(ListScreenAction.cleared());
        await refresh();
      },
      enterSelection() {
        if (!definition.selection) return;
        store.dispatch(ListScreenAction.multipleSet(true));
        void dispatch(countSelectable<A, C, D, R>()).catch(services.reportError);
      },
    };
  }, [definition, dispatch, services, store, watch]);

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void dispatch(openList<A, C, D, R>()).catch(services.reportError);
  }, [dispatch, services]);

  useEffect(() => {
    const stops = (definition.refreshOn ?? []).map((signal) =>
      signal.listen(() => void helpers.refresh().catch(services.reportError)),
    );
    return () => stops.forEach((stop) => stop());
  }, [definition, helpers, services]);

  // Taps, menus and pulls are steps the user started: a reply the app cannot use says so.
  const stepFailed = (error: unknown) => reportStepFailure(services, error);
  const run = (task: Promise<unknown>) => void task.catch(stepFailed);
  return {
    state,
    helpers,
    holds,
    /** Settles once the newest load has ended (tests). */
    loaded: () => extra.lastLoad,
    onTab: (index: number) => {
      if (store.getState().tab === index) return;
      store.dispatch(ListScreenAction.tabSelected(index));
      run(dispatch(reloadChip<A, C, D, R>()));
    },
    onChip: (tab: number, label: string) => {
      if (store.getState().chips[tab] === label) return;
      store.dispatch(ListScreenAction.chipSelected({ tab, label }));
      run(dispatch(reloadChip<A, C, D, R>()));
    },
    // The refresher closes however the pulls end; a failure is reported, not thrown at it.
    onRefresh: () => helpers.refresh().catch(stepFailed),
    onLoadMore: () => dispatch(loadMore<A, C, D, R>()).catch(stepFailed),
    onTap: (row: R, tab: ListTabDefinition<C, D, R>, chip: string | null) => {
      if (tab.tap) {
        run(tab.tap(row, helpers));
        return;
      }
      const target = tab.target?.(row, chip, helpers);
      if (!target) return;
      if (target.ignoreResult) run(services.push(target.route, target.arg));
      else run(helpers.toPage(target.route, target.arg));
    },
    // Settles however the step ends (a failure is reported), so a held button comes back.
    onAction: (action: CardAction) => action.run(helpers).then(() => undefined, stepFailed),
    onToggle: (row: R) => store.dispatch(ListScreenAction.chosenToggled(definition.rowKey(row))),
    onChooseAll: () => run(dispatch(chooseAll<A, C, D, R>())),
    onCancelSelection: () => store.dispatch(ListScreenAction.multipleSet(false)),
    // A confirmed filter drops what is shown and loads afresh, pulls first.
    onFilter: (filter: F) => {
      store.dispatch(ListScreenAction.cleared({ filter }));
      run(helpers.refresh());
    },
    onMenu: (entry: ListMenuEntry) => run(entry.run(helpers)),
  };
}

/** A whole list screen from its definition. */
export function ListScreen<A, C, D, R, F = unknown>(props: ListScreenProps<A, C, D, R, F>) {
  const screen = useListScreen(props);
  return (
    <ListScreenView
      definition={props.definition}
      onToggle={screen.onToggle}
      onChooseAll={screen.onChooseAll}
      onCancelSelection={screen.onCancelSelection}
      onFilter={screen.onFilter}
      state={screen.state}
      helpers={screen.helpers}
      holds={screen.holds}
      onTab={screen.onTab}
      onChip={screen.onChip}
      onRefresh={screen.onRefresh}
      onLoadMore={screen.onLoadMore}
      onTap={screen.onTap}
      onAction={screen.onAction}
      onMenu={screen.onMenu}
    />
  );
}
