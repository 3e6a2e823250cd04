import { SysUser } from '@/model/system/sys_user';

/** What the worker picker is opened with: the offered workers and the caller's choice. */
export interface WorkerSelectArg {
  readonly workerList?: readonly unknown[] | null;
  readonly worker?: unknown;
}

export interface EmergencyOrderWorkerSelectPageState {
  readonly workerList: readonly SysUser[];
  /** The search field's text. */
  readonly searchText: string;
  /** The workers the last search found; none before the first search. */
  readonly searchResultList: readonly SysUser[] | null;
  readonly worker: SysUser | null;
}

/** A user as the caller gave it, or rebuilt from its map (an address after a reload, a test). */
export function asUser(value: unknown): SysUser | null {
  if (value === null || value === undefined) return null;
  return value instanceof SysUser ? value : SysUser.fromMap(value);
}

export function createWorkerSelectState(
  arg: WorkerSelectArg | null | undefined,
): EmergencyOrderWorkerSelectPageState {
  return {
    workerList: (arg?.workerList ?? []).map(asUser).filter((u): u is SysUser => u !== null),
    searchText: '',
    searchResultList: null,
    worker: asUser(arg?.worker),
  };
}

export function shownWorkers(state: EmergencyOrderWorkerSelectPageState): readonly SysUser[] {
  return state.searchText !== '' ? (state.searchResultList ?? []) : state.workerList;
}

/** The label line shows unless a search found nothing. */
export function showsLabelLine(state: EmergencyOrderWorkerSelectPageState): boolean {
  return state.searchText === '' || (state.searchResultList ?? []).length > 0;
}
