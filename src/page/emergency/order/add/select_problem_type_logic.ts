import type { ProblemType } from '@/model/business/problem_type';

/** Where the problem-type picker stands: the path chosen so far and the level it lists. */
export interface ProblemTypePickState {
  /** The path being chosen, root first. */
  readonly selectedList: readonly ProblemType[];
  /** The level listed, from 1 (the roots). */
  readonly level: number;
  /** The parent whose children are listed; 0 lists the roots. */
  readonly parentId: number;
  /** The type tapped last has children, so a further level is open. */
  readonly hasNextLevel: boolean;
}

const ROOT = 0;

/** A path of two or more opens at the level of its last entry with that entry marked. */
export function startPick(problemTypeList: readonly ProblemType[]): ProblemTypePickState {
  const selectedList = [...problemTypeList];
  if (selectedList.length > 1) {
    return {
      selectedList,
      level: selectedList.length,
      parentId: selectedList[selectedList.length - 1].parentId ?? ROOT,
      hasNextLevel: false,
    };
  }
  return { selectedList, level: 1, parentId: ROOT, hasNextLevel: false };
}

/** The types of the listed level, in the order collected. */
export function listedTypes(typeList: readonly ProblemType[], state: ProblemTypePickState): ProblemType[] {
  return typeList.filter((type) => (type.parentId ?? ROOT) === state.parentId);
}

/** The entry of the path that the listed level marks, if any. */
export function markedType(state: ProblemTypePickState): ProblemType | undefined {
  return state.selectedList[state.level - 1];
}

/**
 * A tapped type becomes the path's entry at the listed level, dropping the deeper ones. A type with
 * children opens their level; one without ends the pick with the path (`done`).
 */
export function tapType(
  typeList: readonly ProblemType[],
  state: ProblemTypePickState,
  type: ProblemType,
): { state: ProblemTypePickState; done: boolean } {
  const selectedList =
    state.selectedList.length < state.level
      ? [...state.selectedList, type]
      : [...state.selectedList.slice(0, state.level - 1), type];
  const children = typeList.filter((t) => t.parentId === type.problemTypeId);
  if (children.length > 0) {
    return {
      state: {
        selectedList,
        level: state.level + 1,
        parentId: type.problemTypeId ?? ROOT,
        hasNextLevel: true,
      },
      done: false,
    };
  }
  return { state: { ...state, selectedList, hasNextLevel: false }, done: true };
}

/** The tab of entry `index` lists that entry's level again; the deeper entries stay for now. */
export function tapTab(state: ProblemTypePickState, index: number): ProblemTypePickState {
  return { ...state, level: index + 1, parentId: state.selectedList[index].parentId ?? ROOT };
}

/** The tab "请选择" lists the children of the path's last entry. */
export function tapNextTab(state: ProblemTypePickState): ProblemTypePickState {
  const last = state.selectedList[state.selectedList.length - 1];
  return { ...state, level: state.selectedList.length + 1, parentId: last?.problemTypeId ?? ROOT };
}
