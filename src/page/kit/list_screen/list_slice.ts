import {
  configureStore,
  createSlice,
  type PayloadAction,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { restoreSignedInUser } from '@/common/user/user';
import type { WrapperName } from '@/db/table_catalogue';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import type { ScreenServices } from '@/page/kit/screen_services';
import type { ListKey, ListScreenDefinition } from './list_definition';

/** The state of one list screen. */
export interface ListScreenState<C, D> {
  readonly tab: number;
  /** The selected chip of each tab; null in a tab without chips. */
  readonly chips: readonly (string | null)[];
  /** Whether the screen has opened: its context is read. */
  readonly opened: boolean;
  /** What the chips rest on (null for a list without a context, and until the screen has opened). */
  readonly context: C | null;
  /** The last load; null until the first load has ended (the tabs show a spinner). */
  readonly data: D | null;
  /** The tab and chip `data` was read for, in a list whose load reads one chip. */
  readonly shownAt: { readonly tab: number; readonly chip: string | null } | null;
  /** A tab or chip change is reading its first window: the chips keep `data`, the body spins. */
  readonly reloading: boolean;
  readonly page: number;
  /** Counts the first windows shown: a later window read under an earlier one is dropped. */
  readonly loadId: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The filter drawer's value, given to every load (null for a list without a drawer). */
  readonly filter: unknown;
  /** Multi-select mode, and the keys of the rows chosen, in the order chosen. */
  readonly multiple: boolean;
  readonly chosen: readonly ListKey[];
  /** How many rows of the whole list the mode may choose; null while it is counted. */
  readonly selectableCount: number | null;
}

const initialState: ListScreenState<unknown, unknown> = {
  tab: 0,
  chips: [],
  opened: false,
  context: null,
  data: null,
  shownAt: null,
  reloading: false,
  page: 0,
  loadId: 0,
  hasMore: false,
  loadingMore: false,
  filter: null,
  multiple: false,
  chosen: [],
  selectableCount: null,
};

export const listScreenSlice = createSlice({
  name: 'listScreen',
  initialState,
  reducers: {
    prepared(state, action: PayloadAction<{ context: unknown; chips: readonly (string | null)[] }>) {
      state.opened = true;
      state.context = action.payload.context;
      state.chips = [...action.payload.chips];
    },
    loaded(
      state,
      action: PayloadAction<{
        data: unknown;
        page: number;
        hasMore: boolean;
        shownAt?: { tab: number; chip: string | null };
        /** What is shown is replaced from the first window on, however many windows were read. */
        replaces?: boolean;
      }>,
    ) {
      state.data = action.payload.data;
      if (action.payload.shownAt) state.shownAt = action.payload.shownAt;
      state.reloading = false;
      state.page = action.payload.page;
      state.hasMore = action.payload.hasMore;
      state.loadingMore = false;
      // A load in multi-select mode empties the choice; a later window read while scrolling does not.
      if (action.payload.page === 0 || action.payload.replaces) {
        state.chosen = [];
        state.selectableCount = null;
        state.loadId += 1;
      }
    },
    /** What the load left for later is read: the same rows, with it laid over. */
    settled(state, action: PayloadAction<unknown>) {
      state.data = action.payload;
    },
    reloading(state, action: PayloadAction<boolean>) {
      state.reloading = action.payload;
    },
    /** A chip's window could not be read: back to the tab and chip whose rows are shown. */
    shownRestored(state) {
      state.reloading = false;
      if (!state.shownAt) return;
      state.tab = state.shownAt.tab;
      state.chips[state.shownAt.tab] = state.shownAt.chip;
    },
    loadingMore(state, action: PayloadAction<boolean>) {
      state.loadingMore = action.payload;
    },
    tabSelected(state, action: PayloadAction<number>) {
      state.tab = action.payload;
    },
    chipSelected(state, action: PayloadAction<{ tab: number; label: string }>) {
      state.chips[action.payload.tab] = action.payload.label;
    },
    /** A new filter, or a change for several rows: what is shown goes until the next load. */
    cleared(state, action: PayloadAction<{ filter?: unknown } | undefined>) {
      if (action.payload && 'filter' in action.payload) state.filter = action.payload.filter;
      state.data = null;
      state.loadId += 1;
      state.hasMore = false;
      state.reloading = false;
    },
    multipleSet(state, action: PayloadAction<boolean>) {
      state.multiple = action.payload;
      state.chosen = [];
      state.selectableCount = null;
    },
    selectableCounted(state, action: PayloadAction<number>) {
      state.selectableCount = action.payload;
    },
    chosenToggled(state, action: PayloadAction<ListKey>) {
      const at = state.chosen.indexOf(action.payload);
      if (at < 0) state.chosen.push(action.payload);
      else state.chosen.splice(at, 1);
    },
    chosenSet(state, action: PayloadAction<readonly ListKey[]>) {
      state.chosen = [...action.payload];
    },
  },
});

export const ListScreenAction = listScreenSlice.actions;

/** What the thunks of one screen work with. */
export interface ListScreenExtra<A, C, D, R> {
  readonly definition: ListScreenDefinition<A, C, D, R>;
  readonly arg: A;
  readonly services: ScreenServices;
  /** Pulls one table; the pull runner's by default. */
  readonly pull: (wrapper: WrapperName) => Promise<void>;
  /** The newest load started, with what it left for later, for callers that wait for it. */
  lastLoad: Promise<void>;
  /** The last `settle` read, laid over each load's data until it is read again. */
  settledWith: ((data: D) => D) | null;
  /** Counts the `settle` reads started: only the newest one is laid over. */
  settleRuns: number;
}

export type ListThunk<A, C, D, R, T = void> = ThunkAction<
  Promise<T>,
  ListScreenState<C, D>,
  ListScreenExtra<A, C, D, R>,
  UnknownAction
>;

export function pullWithRunner(wrapper: WrapperName): Promise<void> {
  return (syncHistoryProvider[wrapper] as () => Promise<void>)();
}

async function pullAll<A, C, D, R>(extra: ListScreenExtra<A, C, D, R>): Promise<void> {
  for (const table of extra.definition.pullTables) await extra.pull(table);
}

/** The tab and chip shown, where the first window starts. */
function firstWindow<C, D>(state: ListScreenState<C, D>) {
  return { tab: state.tab, chip: state.chips[state.tab] ?? null, after: null };
}

/** Whether a window read for `position` still belongs under the tab and chip shown. */
function stillShown<C, D>(state: ListScreenState<C, D>, position: { tab: number; chip: string | null }) {
  return state.tab === position.tab && (state.chips[state.tab] ?? null) === position.chip;
}

/**
 * The query, started and not waited for: a second load started before the first ends runs too,
 * and the one that ends last is shown. In a list that reads one chip, a load read for a tab or
 * chip no longer shown is dropped; `failed` runs when the load fails.
 */
function startLoad<A, C, D, R>({
  failed,
  settle = true,
  keepShown = false,
}: { failed?: (error: unknown) => void; settle?: boolean; keepShown?: boolean } = {}): ListThunk<
  A,
  C,
  D,
  R,
  { load: Promise<void> }
> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    if (!state.opened) return { load: Promise.resolve() };
    const { definition, arg, services } = extra;
    const position = firstWindow(state);
    const byChip = definition.paging?.byChip ?? false;
    const shown = keepShown ? shownRowCount(definition, state) : 0;
    const load = (async () => {
      try {
        const first = await definition.load(arg, state.context as C, 0, state.filter, position);
        if (byChip && !stillShown(getState(), position)) return;
        const more = await readUpTo(extra, state, position, first, shown);
        if (byChip && !stillShown(getState(), position)) return;
        const data = extra.settledWith ? extra.settledWith(more.read) : more.read;
        const hasMore = more.page === 0 ? (definition.paging?.hasMore(data) ?? false) : more.hasMore;
        const shownAt = byChip ? { tab: position.tab, chip: position.chip } : undefined;
        dispatch(ListScreenAction.loaded({ data, page: more.page, hasMore, shownAt, replaces: true }));
        if (getState().multiple) void dispatch(countSelectable<A, C, D, R>()).catch(services.reportError);
      } catch (error) {
        if (byChip && !stillShown(getState(), position)) return;
        if (failed) failed(error);
        else services.reportError(error);
        return;
      }
      if (settle && definition.settle) await settleShown(dispatch, getState, extra, definition.settle);
    })();
    extra.lastLoad = load;
    return { load };
  };
}

/**
 * How many rows are shown under the tab and chip a reload reads again: a reload after a step
 * reads as many, so the list keeps the user's place instead of falling back to its first window.
 */
function shownRowCount<A, C, D, R>(
  definition: ListScreenDefinition<A, C, D, R>,
  state: ListScreenState<C, D>,
): number {
  if (!definition.paging || state.data === null) return 0;
  const position = firstWindow(state);
  if (
    definition.paging.byChip &&
    !(state.shownAt?.tab === position.tab && state.shownAt.chip === position.chip)
  ) {
    return 0;
  }
  const tab = definition.tabs[position.tab] ?? definition.tabs[0];
  return tab.rows(state.context as C, state.data, position.chip).length;
}

/**
 * `first` and the windows after it until `shown` rows are read or the list ends. Each window must
 * bring rows, so the walk is bounded.
 */
async function readUpTo<A, C, D, R>(
  extra: ListScreenExtra<A, C, D, R>,
  state: ListScreenState<C, D>,
  position: { tab: number; chip: string | null },
  first: D,
  shown: number,
): Promise<{ read: D; page: number; hasMore: boolean }> {
  const { definition, arg } = extra;
  const paging = definition.paging;
  const tab = definition.tabs[position.tab] ?? definition.tabs[0];
  const context = state.context as C;
  let read = first;
  let page = 0;
  let hasMore = paging?.hasMore(first) ?? false;
  let count = tab.rows(context, read, position.chip).length;
  while (paging && hasMore && count < shown) {
    const rows = tab.rows(context, read, position.chip);
    const next = await definition.load(arg, context, page + 1, state.filter, {
      ...position,
      after: rows[rows.length - 1] ?? null,
    });
    read = paging.merge(read, next);
    hasMore = paging.hasMore(next);
    page += 1;
    const now = tab.rows(context, read, position.chip).length;
    if (now <= count) break;
    count = now;
  }
  return { read, page, hasMore };
}

/** Reads what the loads leave for later and lays it over what is shown, unless a newer read started. */
async function settleShown<A, C, D, R>(
  dispatch: (action: UnknownAction) => unknown,
  getState: () => ListScreenState<C, D>,
  extra: ListScreenExtra<A, C, D, R>,
  settle: NonNullable<ListScreenDefinition<A, C, D, R>['settle']>,
): Promise<void> {
  const run = ++extra.settleRuns;
  const { context, filter, data } = getState();
  if (data === null) return;
  try {
    const patch = await settle(extra.arg, context as C, filter, data);
    if (run !== extra.settleRuns) return;
    extra.settledWith = patch;
    const shown = getState().data;
    if (shown !== null) dispatch(ListScreenAction.settled(patch(shown)));
  } catch (error) {
    if (run === extra.settleRuns) extra.services.reportError(error);
  }
}

/**
 * After a tab or chip change, in a list that reads one chip: that chip's first window, without
 * pulls. Settles when it is shown; a failed read puts back the tab and chip shown and is passed on.
 */
export function reloadChip<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    if (!state.opened || !extra.definition.paging?.byChip) return;
    let failure: { error: unknown } | null = null;
    dispatch(ListScreenAction.reloading(true));
    // The chips keep the counts they show.
    const { load } = await dispatch(
      startLoad<A, C, D, R>({
        settle: false,
        failed: (error) => {
          dispatch(ListScreenAction.shownRestored());
          failure = { error };
        },
      }),
    );
    await load;
    if (failure) throw (failure as { error: unknown }).error;
  };
}

/** Whether the mode's reads still belong to what is shown: the same load, still in the mode. */
function sameChoice<C, D>(state: ListScreenState<C, D>, loadId: number) {
  return state.multiple && state.loadId === loadId && state.data !== null;
}

/**
 * The number of rows of the whole list the mode may choose, for the "全选" box; read when the
 * mode starts and after each load in it. A count read for an earlier load is dropped.
 */
export function countSelectable<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, getState, { definition }) => {
    const state = getState();
    const selection = definition.selection;
    if (!selection || state.data === null || !state.multiple) return;
    const count = await selection.countSelectable(state.context as C, state.data);
    if (sameChoice(getState(), state.loadId)) dispatch(ListScreenAction.selectableCounted(count));
  };
}

/**
 * "全选": from an empty choice it chooses every row of the whole list the mode may choose, drawn
 * or not, in list order; otherwise it unchooses all. Keys read for an earlier load are dropped.
 */
export function chooseAll<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, getState, { definition }) => {
    const state = getState();
    const selection = definition.selection;
    if (!selection || state.data === null || !state.multiple) return;
    if (state.chosen.length > 0) {
      dispatch(ListScreenAction.chosenSet([]));
      return;
    }
    const keys = await selection.selectableKeys(state.context as C, state.data);
    if (!sameChoice(getState(), state.loadId)) return;
    dispatch(ListScreenAction.chosenSet(keys));
    dispatch(ListScreenAction.selectableCounted(keys.length));
  };
}

/** The chips' context and their first selection. */
function prepare<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, _getState, { definition, arg }) => {
    // Opened by address or after a reload, the screen may come before any login of this run.
    await restoreSignedInUser();
    const context = await definition.prepare(arg);
    const chips =
      definition.initialChips?.(arg, context) ??
      definition.tabs.map((tab) => tab.chips?.(context, null)[0]?.label ?? null);
    dispatch(ListScreenAction.prepared({ context, chips }));
  };
}

/**
 * Opening: the pulls, the chips, then the load. When a pull fails the screen still shows the local
 * copy (the failure is reported), so a first opening never stays on its spinner.
 */
export function openList<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, _getState, extra) => {
    try {
      await pullAll(extra);
    } catch (error) {
      extra.services.reportError(error);
    }
    await dispatch(prepare<A, C, D, R>());
    await dispatch(startLoad<A, C, D, R>());
  };
}

/**
 * Pull-to-refresh and the refresh after a change: the pulls, then the load, not waited for, so
 * the refresher closes once the pulls are done. The load reads as many rows as are shown, so the
 * list stays where the user is. A failed pull ends the refresh before the load and is passed on;
 * the lists stay as they were.
 */
export function refreshList<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, getState, extra) => {
    await pullAll(extra);
    if (!getState().opened) await dispatch(prepare<A, C, D, R>());
    await dispatch(startLoad<A, C, D, R>({ keepShown: true }));
  };
}

/**
 * The next page, only where the list pages; a failed page leaves what is shown. The load is told
 * the last row shown under the chip; a page read while what is shown was replaced is dropped.
 */
export function loadMore<A, C, D, R>(): ListThunk<A, C, D, R> {
  return async (dispatch, getState, { definition, arg, services }) => {
    const state = getState();
    const paging = definition.paging;
    if (!paging || !state.hasMore || state.loadingMore || state.reloading) return;
    if (!state.opened || state.data === null) return;
    const shown = state.data;
    const context = state.context as C;
    const tab = definition.tabs[state.tab] ?? definition.tabs[0];
    const chip = state.chips[state.tab] ?? null;
    const rows = tab.rows(context, shown, chip);
    const position = { tab: state.tab, chip, after: rows.length > 0 ? rows[rows.length - 1] : null };
    dispatch(ListScreenAction.loadingMore(true));
    const page = state.page + 1;
    try {
      const next = await definition.load(arg, context, page, state.filter, position);
      const now = getState();
      if (now.loadId !== state.loadId || now.data === null) {
        dispatch(ListScreenAction.loadingMore(false));
        return;
      }
      // Onto what is shown now: the counts may have been laid over it meanwhile.
      dispatch(
        ListScreenAction.loaded({ data: paging.merge(now.data, next), page, hasMore: paging.hasMore(next) }),
      );
    } catch (error) {
      dispatch(ListScreenAction.loadingMore(false));
      services.reportError(error);
    }
  };
}

/** One store per list screen: it lives and goes with the screen. */
export function createListScreenStore<A, C, D, R>(
  extra: Omit<ListScreenExtra<A, C, D, R>, 'lastLoad' | 'pull' | 'settledWith' | 'settleRuns'> & {
    pull?: ListScreenExtra<A, C, D, R>['pull'];
  },
) {
  // An absent or undefined `pull` is the runner's.
  const full: ListScreenExtra<A, C, D, R> = {
    ...extra,
    pull: extra.pull ?? pullWithRunner,
    lastLoad: Promise.resolve(),
    settledWith: null,
    settleRuns: 0,
  };
  const store = configureStore({
    reducer: listScreenSlice.reducer,
    preloadedState: {
      ...initialState,
      tab: extra.definition.initialTab?.(extra.arg) ?? 0,
      filter: extra.definition.filter?.initial(extra.arg) ?? null,
    },
    // The state holds records (class instances) and lists of every order at once: the development
    // checks would walk all of it on every action.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: full }, serializableCheck: false, immutableCheck: false }),
  });
  return { store, extra: full };
}

export type ListScreenStore = ReturnType<typeof createListScreenStore>['store'];
