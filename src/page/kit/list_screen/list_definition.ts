import type { ReactNode } from 'react';
import type { WrapperName } from '@/db/table_catalogue';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { RefreshSignal } from '@/page/kit/refresh_signal';
import type { ScreenServices } from '@/page/kit/screen_services';

/** One chip of a tab; a chip without a count shows no badge. */
export interface ListChip {
  readonly label: string;
  readonly count?: number;
  /** The face's least width in px, for a list whose short labels must not shrink their chips. */
  readonly minWidth?: number;
}

/** What a card, its buttons and a tap may do with the list. */
export interface ListHelpers {
  /** Pulls the tables and loads again, keeping the tabs and the chips. */
  refresh(): Promise<void>;
  /** Opens a route and refreshes the list when its screen gives back true. */
  toPage(route: string, arg?: unknown): Promise<void>;
  /** Sends the waiting offline work: all of it, or that of one id. */
  sync(id?: number): Promise<void>;
  /**
   * After a change made for several rows: leaves multi-select mode, drops what is shown (the
   * spinner shows) and refreshes.
   */
  restart(): Promise<void>;
  /** Enters multi-select mode where the list has one. */
  enterSelection(): void;
  readonly services: ScreenServices;
}

/** A button under a card's text. */
export interface CardAction {
  readonly label: string;
  /** "filled" (the default), "outlined", "danger" or "success" (green). */
  readonly tone?: 'filled' | 'outlined' | 'danger' | 'success';
  /** Drawn narrower, for rows of three. */
  readonly narrow?: boolean;
  /** A colour of the list's own in place of the tone's. */
  readonly color?: string;
  /** Drawn greyed; a tap still runs `run`, which says why nothing happens. */
  readonly dimmed?: boolean;
  /**
   * The button only opens a page and sends nothing, so it is not held. Every other button of a
   * card, with the card's other sending buttons, is held from its press until its `run` has ended
   * and the list it reloaded is drawn.
   */
  readonly opensPage?: boolean;
  run(helpers: ListHelpers): Promise<unknown>;
}

export interface RowProps<C, D, R> {
  readonly row: R;
  readonly context: C;
  readonly data: D;
  readonly chip: string | null;
  readonly helpers: ListHelpers;
}

/** Where a tap on a card leads; the list refreshes when that screen gives back true. */
export interface RowTarget {
  readonly route: string;
  readonly arg?: unknown;
  /** The list does not look at what that screen gives back. */
  readonly ignoreResult?: boolean;
}

export interface ListTabDefinition<C, D, R> {
  readonly label: string;
  /**
   * The tab's chips, with their counts once `data` is loaded; none for a tab without chips. An
   * empty list hides the chip row.
   */
  chips?(context: C, data: D | null): readonly ListChip[];
  /** The rows shown under the selected chip (null in a tab without chips); in memory, no query. */
  rows(context: C, data: D, chip: string | null): readonly R[];
  /** The card's text; the kit draws the card, its buttons and the tap. */
  Row(props: RowProps<C, D, R>): ReactNode;
  /** The buttons of a card, in order; none gives no button row. */
  actions?(row: R, context: C, data: D, chip: string | null): readonly CardAction[];
  /** Where a tap on a card leads; null or absent: the card does not react. */
  target?(row: R, chip: string | null, helpers: ListHelpers): RowTarget | null;
  /** A step a tap on a card runs in place of opening a screen (a tab has this or `target`). */
  tap?(row: R, helpers: ListHelpers): Promise<unknown>;
  /** The buttons a card shows when it is swiped to the left; none: the card does not slide. */
  swipeActions?(row: R, context: C, data: D): readonly CardAction[];
}

/** An entry of the app bar's "more" menu. */
export interface ListMenuEntry {
  readonly label: string;
  run(helpers: ListHelpers): Promise<unknown>;
}

/** Rows per window of a windowed list. */
export const LIST_WINDOW = 30;

/** Which rows a windowed load reads. */
export interface ListPosition<R> {
  readonly tab: number;
  /** The selected chip of that tab; null in a tab without chips. */
  readonly chip: string | null;
  /** The last row shown; null for the first window. The next window starts after it in the list's order. */
  readonly after: R | null;
}

/** Paging, for a list whose back-end or table is read a page (a window) at a time. */
export interface ListPaging<D> {
  /** Appends a later page to what is shown. */
  merge(shown: D, next: D): D;
  /** Whether another page may follow `next`. */
  hasMore(next: D): boolean;
  /**
   * The load reads only the selected tab's chip: a tab or chip change loads that chip's first window
   * again (no pulls); the chips keep their counts and the body shows the spinner until it ends.
   */
  readonly byChip?: boolean;
}

/** The sync button of the app bar and of the cards, over one offline queue. */
export interface ListSync<C, D> {
  /** The ids waiting to be sent, as the last load read them (the badge counts them). */
  pending(context: C, data: D): readonly number[];
  /**
   * The ids waiting now, read from the queue itself: the button decides on these, so a tap before
   * the list has loaded never says there is nothing while work waits.
   */
  waiting(): Promise<readonly number[]>;
  /** Sends them all, or those of one id. */
  run(id?: number): Promise<SyncLocalResult>;
  /** Shown when there is nothing to send; "暂无需要同步的工单" by default. */
  readonly nothingText?: string;
}

/** The filter drawer ("筛选") and the filter value every load is given. */
export interface ListFilter<A, C, D, F> {
  initial(arg: A): F;
  /**
   * The drawer's content, made afresh each time it opens from the current value; `onConfirm`
   * keeps its choice (the list then drops what it shows and refreshes), `onClose` drops it.
   */
  Drawer(props: {
    readonly value: F;
    /** False for the content made before the drawer first opens: a drawer that reads does not read yet. */
    readonly opened: boolean;
    readonly context: C;
    readonly data: D | null;
    onConfirm(value: F): void;
    onClose(): void;
  }): ReactNode;
}

/** The key of a row, as `rowKey` gives it. */
export type ListKey = string | number;

/**
 * Multi-select mode: "多选" in the app bar, a box on each card and a bar under the list. The
 * choice is a set of keys over the whole list, not over the windows read so far: the kit keeps
 * the keys and asks the list's database for the rest.
 */
export interface ListSelection<C, D, R> {
  /** Whether "多选" shows outside the mode. */
  offered(context: C, data: D): boolean;
  /** Whether a long press on a card enters the mode. */
  longPress?(context: C, data: D): boolean;
  /** The rows of those read so far that the mode lists, in list order. */
  selectable(context: C, data: D): readonly R[];
  /** How many rows of the whole list the mode may choose, counted in the database. */
  countSelectable(context: C, data: D): Promise<number>;
  /** The keys of every row of the whole list the mode may choose, in list order (keys only). */
  selectableKeys(context: C, data: D): Promise<readonly ListKey[]>;
  /** The bar's own buttons beside "全选", given the keys chosen in the order they were chosen. */
  Bar(props: {
    readonly chosen: readonly ListKey[];
    readonly context: C;
    readonly data: D;
    readonly helpers: ListHelpers;
  }): ReactNode;
}

/**
 * A list screen: everything that differs from one list to another. The kit does the rest: the
 * pulls before each load, the spinner, the tabs and chips, pull-to-refresh, "暂无数据", the cards
 * with their buttons and taps, paging where a list pages, and the sync button with its report.
 */
export interface ListScreenDefinition<A, C, D, R, F = unknown> {
  readonly title: string;
  /** Pulled one after another, each finished before the next, before every load. */
  readonly pullTables: readonly WrapperName[];
  readonly tabs: readonly ListTabDefinition<C, D, R>[];
  readonly initialTab?: (arg: A) => number;
  /** What the chips rest on (the user's roles), read once when the screen opens. */
  prepare(arg: A): Promise<C>;
  /** The chip selected in each tab when the screen opens; a label the tab lacks selects nothing. */
  initialChips?(arg: A, context: C): readonly (string | null)[];
  /**
   * The query: every row of the list at once, or the first page (`page` 0) where it pages;
   * `filter` is the drawer's value where the list has one. `position` is the tab and chip shown
   * and, for a later page, the last row shown (the last of `rows` under that chip).
   */
  load(arg: A, context: C, page: number, filter: F, position: ListPosition<R>): Promise<D>;
  /**
   * What a load leaves until its first window is drawn, so the cards never wait for it (the chips'
   * counts, which read every row the user sees), given the data drawn. Read after the opening and after each refresh,
   * not after a tab or chip change; what it gives is laid over the data shown and over every later
   * load's until it is read again. A failure keeps the last one and is reported.
   */
  settle?(arg: A, context: C, filter: F, shown: D): Promise<(data: D) => D>;
  readonly paging?: ListPaging<D>;
  readonly sync?: ListSync<C, D>;
  readonly filter?: ListFilter<A, C, D, F>;
  readonly selection?: ListSelection<C, D, R>;
  /** Shown over an empty list; "暂无数据" by default. */
  readonly emptyText?: string;
  /** An icon drawn above the empty list's text. */
  readonly emptyIcon?: string;
  /**
   * Buttons of the app bar after the sync button (an add button, say); `data` is the last load's,
   * null before the first one ends.
   */
  appBarActions?(context: C | null, helpers: ListHelpers, data: D | null): readonly ReactNode[];
  /** The app bar's "more" menu, after the other buttons; none: no menu. */
  readonly menu?: readonly ListMenuEntry[];
  /** While the screen is open, each signal refreshes it (pulls first), as pulling down does. */
  readonly refreshOn?: readonly RefreshSignal[];
  rowKey(row: R): ListKey;
}
