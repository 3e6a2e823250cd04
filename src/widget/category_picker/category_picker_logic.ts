/** One category of a picker level: its own id and name and the categories one level below. */
export interface CategoryNode<Self> {
  readonly id: number | string;
  readonly name: string;
  readonly children?: readonly Self[];
}

/** Where the picker stands: the chosen path, the level shown and one filter text per level. */
export interface PickerPosition<T extends CategoryNode<T>> {
  readonly path: readonly T[];
  /** Index of the level shown (0 is the top level). */
  readonly level: number;
  /** Whether a level below the path is open (its tab reads "请选择"). */
  readonly nextOpen: boolean;
  readonly filters: readonly string[];
}

/** The levels a path may hold unless the caller says otherwise. */
export const DEFAULT_MAX_LEVELS = 3;

function byId<T extends CategoryNode<T>>(roots: readonly T[]): Map<T['id'], T> {
  const all = new Map<T['id'], T>();
  const walk = (nodes: readonly T[]) => {
    for (const node of nodes) {
      all.set(node.id, node);
      if (node.children) walk(node.children);
    }
  };
  walk(roots);
  return all;
}

/**
 * The position a picker opens at: on the level of the path's last category. The path is copied and
 * its entries replaced by the loaded categories of the same ids where there are such.
 */
export function openAt<T extends CategoryNode<T>>(
  roots: readonly T[],
  path: readonly T[] | null | undefined,
  maxLevels: number = DEFAULT_MAX_LEVELS,
): PickerPosition<T> {
  const loaded = byId(roots);
  const copy = (path ?? []).slice(0, maxLevels).map((node) => loaded.get(node.id) ?? node);
  return {
    path: copy,
    level: Math.max(0, copy.length - 1),
    nextOpen: false,
    filters: Array.from({ length: maxLevels }, () => ''),
  };
}

/** The categories of the level shown, those whose name holds the level's filter text in any case. */
export function shownRows<T extends CategoryNode<T>>(roots: readonly T[], at: PickerPosition<T>): readonly T[] {
  let level: readonly T[] = roots;
  if (at.level > 0) {
    const parent = at.path[at.level - 1];
    level = (parent && byId(roots).get(parent.id)?.children) || [];
  }
  const filter = (at.filters[at.level] ?? '').toUpperCase();
  return filter === '' ? level : level.filter((node) => node.name.toUpperCase().includes(filter));
}

/** The category marked on the level shown, if the path reaches that level. */
export function markedId<T extends CategoryNode<T>>(at: PickerPosition<T>): T['id'] | undefined {
  return at.path[at.level]?.id;
}

/** The tabs: one per chosen level, and "请选择" while a level below is open. */
export function tabsOf<T extends CategoryNode<T>>(at: PickerPosition<T>): string[] {
  const names = at.path.map((node) => node.name);
  return at.nextOpen ? [...names, '请选择'] : names;
}

/**
 * A tap on a row: the row replaces the path from the level shown on. With children and room for
 * another level the next level opens; otherwise `done` holds the finished path. The filters of the
 * level now shown and of every deeper level are emptied.
 */
export function tapRow<T extends CategoryNode<T>>(
  at: PickerPosition<T>,
  row: T,
  maxLevels: number = DEFAULT_MAX_LEVELS,
): { at: PickerPosition<T>; done?: T[] } {
  const path = [...at.path.slice(0, at.level), row];
  const deeper = (row.children?.length ?? 0) > 0 && path.length < maxLevels;
  const level = deeper ? at.level + 1 : at.level;
  const filters = at.filters.map((text, i) => (i >= level ? '' : text));
  const next = { path, level, nextOpen: deeper, filters };
  return deeper ? { at: next } : { at: next, done: path };
}

/** A tap on tab `index`: that level is shown with its own filter text; the path stays. */
export function tapTab<T extends CategoryNode<T>>(at: PickerPosition<T>, index: number): PickerPosition<T> {
  return { ...at, level: index };
}

/** The filter text typed on the level shown. */
export function typeFilter<T extends CategoryNode<T>>(at: PickerPosition<T>, text: string): PickerPosition<T> {
  return { ...at, filters: at.filters.map((old, i) => (i === at.level ? text : old)) };
}

/** Rows kept above the last choice when the list scrolls to it. */
export const SCROLL_LEAD = 3;

/** Index of the path's last category among the rows shown, −1 when it is not among them. */
export function lastChoiceIndex<T extends CategoryNode<T>>(rows: readonly T[], at: PickerPosition<T>): number {
  const last = at.path[at.path.length - 1];
  return last ? rows.findIndex((row) => row.id === last.id) : -1;
}
