import { Tree, TreeListExtension } from '@/model/tree';

/** How an option list shows its options. */
export const Mode = {
  /** A flat list. */
  NORMAL: 'NORMAL',
  /** Nodes of the space hierarchy; ticking a node stands for its whole subtree. */
  TREE: 'TREE',
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

/** A check box's three faces; `partial` only in tree mode. */
export type TickState = 'unticked' | 'ticked' | 'partial';

/** Options are compared by their own equality (space nodes and pulled rows by id), else by identity. */
export function sameOption(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export function includesOption<T>(list: readonly T[], option: T): boolean {
  return list.some((item) => sameOption(item, option));
}

/** Removes `option` from `list` in place; true when it was there. */
function removeOption<T>(list: T[], option: T): boolean {
  const at = list.findIndex((item) => sameOption(item, option));
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

function addOption<T>(list: T[], option: T): void {
  if (!includesOption(list, option)) list.push(option);
}

/** What a row's check box shows, given whether its parent row is ticked. */
export function tickStateOf<T>(
  option: T,
  selection: readonly T[],
  { parentTicked = false, tree = false }: { parentTicked?: boolean; tree?: boolean } = {},
): TickState {
  if (parentTicked || includesOption(selection, option)) return 'ticked';
  if (
    tree &&
    option instanceof Tree &&
    option.hasChildren &&
    option.anyChildSelected(selection as unknown as readonly Tree[])
  ) {
    return 'partial';
  }
  return 'unticked';
}

/** The state a tap moves a check box to: a tree box passes through partial on its way to unticked. */
export function nextTickState(current: TickState, tree: boolean): TickState {
  if (current === 'unticked') return 'ticked';
  if (current === 'ticked') return tree ? 'partial' : 'unticked';
  return 'unticked';
}

/** Once every child of the nearest ancestor is chosen, the ancestor stands for them, and so upwards. */
function complete(selection: Tree[], ancestors: readonly Tree[]): void {
  const parent = ancestors.at(-1);
  if (!parent) return;
  const children = parent.children ?? [];
  if (children.length === 0 || !children.every((child) => includesOption(selection, child))) return;
  for (const child of children) removeOption(selection, child);
  addOption(selection, parent);
  complete(selection, ancestors.slice(0, -1));
}

/** Unticks `child` of a ticked ancestor: the ancestor gives way to all of its other children. */
function split(selection: Tree[], ancestors: readonly Tree[], child: Tree): void {
  const parent = ancestors.at(-1);
  if (!parent) return;
  if (!removeOption(selection, parent)) split(selection, ancestors.slice(0, -1), parent);
  for (const sibling of parent.children ?? []) {
    if (!sameOption(sibling, child)) addOption(selection, sibling);
  }
}

/**
 * The working selection after a row's check box moved to `state`. `ancestors` are the row's
 * parents in the shown tree, the nearest last (empty for a top row or a flat list). The result is a
 * new list in the order options entered it; `selection` is not changed.
 */
export function applyTick<T>(
  selection: readonly T[],
  option: T,
  state: TickState,
  { ancestors = [], tree = false }: { ancestors?: readonly T[]; tree?: boolean } = {},
): T[] {
  const next = [...selection];
  const nodes = next as unknown as Tree[];
  const parents = ancestors as unknown as readonly Tree[];
  if (state === 'ticked') {
    addOption(next, option);
    if (tree) complete(nodes, parents);
  } else if (state === 'partial') {
    if (!removeOption(next, option)) split(nodes, parents, option as unknown as Tree);
  } else if (tree && option instanceof Tree) {
    option.removeAllChildren(nodes);
  } else {
    removeOption(next, option);
  }
  return next;
}

/**
 * The options a search keeps: the typed text is matched literally and without regard to case, so
 * "(" or "*" are plain characters. Space nodes in tree mode keep their matching branches and add
 * the nodes to open to `expanded`.
 */
export function searchOptions<T>(
  options: readonly T[],
  text: string,
  label: (option: T) => string,
  { tree = false, expanded = [] }: { tree?: boolean; expanded?: T[] } = {},
): T[] {
  if (tree && options.every((option) => option instanceof Tree)) {
    return TreeListExtension.getSearchList(
      options as unknown as readonly Tree[],
      text,
      expanded as unknown as Tree[],
    ) as unknown as T[];
  }
  const needle = text.toLowerCase();
  return options.filter((option) => label(option).toLowerCase().includes(needle));
}

/** The scroll offset that brings the row at `index` near the top: rows of 56, `lead` rows kept above. */
export function scrollOffsetFor(
  index: number,
  { lead, maxExtent }: { lead: number; maxExtent: number },
): number {
  if (index <= lead) return 0;
  return Math.max(0, Math.min((index - lead) * ROW_HEIGHT, maxExtent));
}

/** Every option row is this tall, so a row's position gives its offset. */
export const ROW_HEIGHT = 56;
