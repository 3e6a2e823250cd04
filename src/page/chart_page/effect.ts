import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ReportOperation, ReportQuery } from '@/common/api/report/index_report_api';
import type { ShowSelectOptions } from '@/widget/select/show_select';
import type { Result } from '@/model/result';
import {
  readFigure,
  statisticsData,
  storeFigure,
  type FigureStorage,
  type FigureValue,
} from './figure_store';
import {
  CHART_REFETCH,
  ROLE_REQUESTS,
  roleFigures,
  type ChartFamily,
  type Pick,
  type PickName,
  type RoleName,
  type Selection,
} from './figures';
import {
  intervalForRange,
  intervalOffers,
  Period,
  PeriodInterval,
  rangeOfPeriod,
  rangePickerBounds,
  type DateRange,
} from './period';
import { ChartPageAction } from './reducer';
import { allIntervals, selectionOf, type ChartPageState } from './state';

export const NO_NETWORK_TOAST = '当前网络连接断开，请连接网络后再试';
export const FETCH_FAILED_TOAST = '统计数据获取失败，请稍后重试';
/** The label of the extra first entry that clears a pick. */
export const ALL_LABEL = '全部';

/** An entry of a picker's sheet: a pick that knows when two entries are the same one. */
export class PickOption implements Pick {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Departments are the same only with the same id and name. */
    private readonly byName = false,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PickOption && other.id === this.id && (!this.byName || other.name === this.name);
  }
}

/** What the dashboard's effects use of the back-end, the store and the dialogs; tests replace it. */
export interface ChartDeps {
  request(operation: ReportOperation, query: ReportQuery): Promise<Result | null>;
  storage: FigureStorage;
  isConnected(): Promise<boolean>;
  toast(message: string): Promise<void>;
  today(): Date;
  select<T>(label: (option: T) => string, options: ShowSelectOptions<T>): Promise<T | undefined>;
  selectRole(roles: readonly RoleName[], current: RoleName): Promise<RoleName | undefined>;
  pickRange(initial: DateRange | null, bounds: { min: string; max: string }): Promise<DateRange | undefined>;
  /** The entries each picker offers, loaded when it opens. */
  list(name: PickName): Promise<Pick[]>;
  reportError(error: unknown): void;
}

export type ChartThunk<R = Promise<void>> = ThunkAction<R, ChartPageState, ChartDeps, UnknownAction>;

type Values = Partial<Record<string, FigureValue>>;

const isCurrent = (getState: () => ChartPageState, epoch: number) => getState().epoch === epoch;

/** Reads every figure of the selection from the store and shows them at once, unless superseded. */
const showStored =
  (selection: Selection, epoch: number): ChartThunk =>
  async (dispatch, getState, deps) => {
    const values: Values = {};
    for (const spec of roleFigures(selection.role)) {
      values[spec.figure] = await readFigure(deps.storage, spec, selection);
    }
    if (isCurrent(getState, epoch)) dispatch(ChartPageAction.figuresRead(values));
  };

/**
 * One reply to a statistics request, or nothing when the fetch must stop here: the selection moved
 * on (nothing more is stored), no reply came, or the back-end refused (its message is shown).
 */
async function replyData(
  deps: ChartDeps,
  getState: () => ChartPageState,
  epoch: number,
  operation: ReportOperation,
  query: ReportQuery,
): Promise<Record<string, unknown> | null> {
  const result = await deps.request(operation, query);
  if (!isCurrent(getState, epoch)) return null;
  if (result === null) {
    await deps.toast(FETCH_FAILED_TOAST);
    return null;
  }
  // An error reply carries no figures: storing it would file nothing as figures.
  if (result.code !== 200) {
    await deps.toast(result.msg || FETCH_FAILED_TOAST);
    return null;
  }
  return statisticsData(result.data);
}

/** Fetches the role's figures, request after request, storing each value after the one before. */
const fetchFigures =
  (selection: Selection, epoch: number): ChartThunk<Promise<boolean>> =>
  async (_dispatch, getState, deps) => {
    for (const request of ROLE_REQUESTS[selection.role]) {
      const data = await replyData(deps, getState, epoch, request.operation, request.query(selection));
      if (data === null) return false;
      for (const spec of request.figures) {
        if (!isCurrent(getState, epoch)) return false;
        await storeFigure(deps.storage, spec, selection, data);
      }
    }
    return true;
  };

/**
 * One refresh: the stored figures of the selection first (unless pulled), the fetch, and the stored
 * figures again. A later selection or fetch makes this one stale; it then stores and shows nothing.
 */
export const refreshChart =
  ({ storedFirst = true }: { storedFirst?: boolean } = {}): ChartThunk =>
  async (dispatch, getState, deps) => {
    dispatch(ChartPageAction.fetchStarted());
    const epoch = getState().epoch;
    const selection = selectionOf(getState());
    try {
      if (storedFirst) await dispatch(showStored(selection, epoch));
      if (!(await deps.isConnected())) {
        // Offline the stored figures are all there is; only a pull asked for more.
        if (!storedFirst) await deps.toast(NO_NETWORK_TOAST);
        return;
      }
      if (!(await dispatch(fetchFigures(selection, epoch)))) return;
      await dispatch(showStored(selection, epoch));
    } catch (error) {
      if (isCurrent(getState, epoch)) await deps.toast(FETCH_FAILED_TOAST);
      console.error('dashboard refresh failed', error);
    }
  };

export const onCreate = (): ChartThunk => refreshChart();

export const onPullToRefresh = (): ChartThunk => refreshChart({ storedFirst: false });

export const onSelectRole = (): ChartThunk => async (dispatch, getState, deps) => {
  const { roles, role } = getState();
  if (roles.length < 2) return;
  const chosen = await deps.selectRole(roles, role);
  if (chosen === undefined || chosen === getState().role) return;
  dispatch(ChartPageAction.roleSelected(chosen));
  await dispatch(refreshChart());
};

export const onSelectPeriod = (): ChartThunk => async (dispatch, getState, deps) => {
  const current = Period.fromValue(getState().period);
  const chosen = await deps.select((p) => p.label, { data: Period.values, selected: current });
  const left = getState().period;
  if (chosen === undefined || chosen.name === left) return;
  if (chosen.name === 'CUSTOMIZE') {
    // The range starts as the period just left, whose figures stay shown until a range is picked.
    const range = left === 'CUSTOMIZE' ? undefined : rangeOfPeriod(left, deps.today());
    dispatch(ChartPageAction.periodSelected({ period: 'CUSTOMIZE', range }));
    return;
  }
  const intervals = allIntervals(chosen.name === 'YEAR' ? 'MONTH' : 'DAY');
  dispatch(ChartPageAction.periodSelected({ period: chosen.name, intervals }));
  await dispatch(refreshChart());
};

export const onSelectDateRange = (): ChartThunk => async (dispatch, getState, deps) => {
  const { range } = getState();
  const picked = await deps.pickRange(range, rangePickerBounds(range, deps.today()));
  const now = getState().range;
  if (picked === undefined || (now !== null && picked.start === now.start && picked.end === now.end)) return;
  dispatch(
    ChartPageAction.rangeSelected({ range: picked, intervals: allIntervals(intervalForRange(picked)) }),
  );
  await dispatch(refreshChart());
};

/** Refetches one date chart's two maps after its interval changed; a stale reply is dropped. */
export const refreshDateChart =
  (family: ChartFamily): ChartThunk =>
  async (dispatch, getState, deps) => {
    const epoch = getState().epoch;
    const selection = selectionOf(getState());
    const refetch = CHART_REFETCH[family];
    try {
      if (!(await deps.isConnected())) {
        await deps.toast(NO_NETWORK_TOAST);
        return;
      }
      const data = await replyData(deps, getState, epoch, refetch.operation, refetch.query(selection));
      if (data === null) return;
      const values: Values = {};
      for (const spec of refetch.figures) {
        const value = data[spec.member];
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new TypeError(`${spec.member} is not an object`);
        }
      }
      for (const spec of refetch.figures) {
        if (!isCurrent(getState, epoch)) return;
        await storeFigure(deps.storage, spec, selection, data);
        values[spec.figure] = data[spec.member] as FigureValue;
      }
      if (isCurrent(getState, epoch)) dispatch(ChartPageAction.figuresRead(values));
    } catch (error) {
      if (isCurrent(getState, epoch)) await deps.toast(FETCH_FAILED_TOAST);
      console.error('dashboard chart refetch failed', error);
    }
  };

export const onSelectInterval =
  (family: ChartFamily): ChartThunk =>
  async (dispatch, getState, deps) => {
    const { period, range, intervals } = getState();
    const offers = intervalOffers(period, range).map((name) => PeriodInterval.fromValue(name));
    const current = PeriodInterval.fromValue(intervals[family]);
    const chosen = await deps.select((i) => i.label, { data: offers, selected: current });
    if (chosen === undefined || chosen.name === getState().intervals[family]) return;
    dispatch(ChartPageAction.intervalSelected({ family, interval: chosen.name }));
    await dispatch(refreshDateChart(family));
  };

/**
 * A filter picker: the entries load while the sheet opens; "全部" comes first only while something
 * is picked and clears the pick. The same entry again, or no choice, changes nothing.
 */
export const onSelectPick =
  (name: PickName): ChartThunk =>
  async (dispatch, getState, deps) => {
    const byName = name === 'department';
    const option = (pick: Pick) => new PickOption(pick.id, pick.name, byName);
    const current = getState().picks[name];
    const extra = current ? new PickOption('', ALL_LABEL) : null;
    const future = deps.list(name).then((list) => list.map(option));
    const chosen = await deps.select((p: PickOption) => p.name, {
      future,
      selected: current ? option(current) : null,
      extra,
    });
    const now = getState().picks[name];
    if (chosen === undefined) return;
    const next = chosen === extra ? null : { id: chosen.id, name: chosen.name };
    if (next === null ? now === null : now !== null && option(now).equals(chosen)) return;
    dispatch(ChartPageAction.picked({ name, pick: next }));
    await dispatch(refreshChart());
  };

export const onSelectTab =
  (index: number): ChartThunk<void> =>
  (dispatch) => {
    dispatch(ChartPageAction.tabSelected(index));
  };
