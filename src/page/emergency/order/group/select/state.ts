import { Group } from '@/model/business/group';

/** What the group picker is opened with: the offered tree and the caller's choice. */
export interface GroupSelectArg {
  readonly groupList?: readonly unknown[] | null;
  readonly majorGroup?: unknown;
}

export interface EmergencyOrderGroupSelectPageState {
  /** The work groups in display order, each holding its major groups. */
  readonly groupList: readonly Group[];
  /** Every major group of every work group, in list order: what a search runs over. */
  readonly majorGroupList: readonly Group[];
  /** The search field's text. */
  readonly searchText: string;
  /** The major groups the last search found; none before the first search. */
  readonly searchResultList: readonly Group[] | null;
  /** The work group that is open; none at the top level. */
  readonly workGroup: Group | null;
  readonly majorGroup: Group | null;
}

/** A group as the caller gave it, or rebuilt from its map (an address after a reload, a test). */
export function asGroup(value: unknown): Group | null {
  if (value === null || value === undefined) return null;
  return value instanceof Group ? value : Group.fromMap(value);
}

/** The offered tree with each major group's parent set to the work group that holds it. */
export function readGroupList(list: readonly unknown[] | null | undefined): Group[] {
  const groups = (list ?? []).map((entry) => asGroup(entry)).filter((g): g is Group => g !== null);
  for (const top of groups) {
    for (const child of top.children ?? []) {
      if (child.parent !== top) child.parent = top;
    }
  }
  return groups;
}

/** The screen always opens at the top level, also with a major group already chosen. */
export function createGroupSelectState(
  arg: GroupSelectArg | null | undefined,
): EmergencyOrderGroupSelectPageState {
  const groupList = readGroupList(arg?.groupList);
  return {
    groupList,
    majorGroupList: groupList.flatMap((group) => group.children ?? []),
    searchText: '',
    searchResultList: null,
    workGroup: null,
    majorGroup: asGroup(arg?.majorGroup),
  };
}

/** The rows the list shows in the present state. */
export function shownGroups(state: EmergencyOrderGroupSelectPageState): readonly Group[] {
  if (state.searchText !== '') return state.searchResultList ?? [];
  if (state.workGroup) return state.workGroup.children ?? state.groupList;
  return state.groupList;
}

/** The level line shows unless a search found nothing. */
export function showsLevelLine(state: EmergencyOrderGroupSelectPageState): boolean {
  return state.searchText === '' || (state.searchResultList ?? []).length > 0;
}
