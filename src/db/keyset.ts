/**
 * Keyset windows: the rows after a given row in a list's order, so that each next window of a long
 * list is read from an index where the last one ended, never by skipping the rows before it. A
 * list's order is one key (its direction, a missing value sorting as SQLite sorts it: first when
 * ascending, last when descending), then the table's id descending.
 */
import type { SqlValue } from '@/platform/sqlite/port';
import type { Where } from './where';

export interface ListOrder {
  /** The column (or expression of the app's own) sorted by. */
  readonly key: string;
  readonly desc: boolean;
  /** The table's id, descending, that breaks ties. */
  readonly id: string;
}

/** A condition of a window's read; `ties` when it holds the rows of one key only. */
export interface Segment extends Where {
  readonly ties?: boolean;
}

/**
 * The order by clause; within the ties of one key, the id alone (the engine does not see an
 * expression as fixed by an equality, and would sort).
 */
export function orderBySql(order: ListOrder, segment?: Segment | null): string {
  if (segment?.ties) return `${order.id} desc`;
  return `${order.key} ${order.desc ? 'desc' : 'asc'}, ${order.id} desc`;
}

/**
 * What follows the row whose key is `key` and id is `id`, as conditions read one after another,
 * each a range of one index in the list's order: the rest of the row's ties, then the keys beyond
 * it, then (descending) the missing keys. A single condition with "or" would make the engine sort.
 */
export function segmentsAfter(order: ListOrder, key: SqlValue, id: SqlValue): Segment[] {
  const { key: k, id: i } = order;
  if (key === null) {
    const ties = { where: `${k} is null and ${i} < ?`, whereArgs: [id], ties: true };
    return order.desc ? [ties] : [ties, { where: `${k} is not null`, whereArgs: [] }];
  }
  const segments: Segment[] = [
    { where: `${k} = ? and ${i} < ?`, whereArgs: [key, id], ties: true },
    { where: `${k} ${order.desc ? '<' : '>'} ?`, whereArgs: [key] },
  ];
  if (order.desc) segments.push({ where: `${k} is null`, whereArgs: [] });
  return segments;
}

/**
 * One window: up to `limit` rows (-1: all) after `after` (its key and id; none for the first
 * window), read by `read` from each condition in turn until the window is full.
 */
export async function readWindow<T>(
  order: ListOrder,
  after: { readonly key: SqlValue; readonly id: SqlValue } | null,
  limit: number,
  read: (segment: Segment | null, limit: number) => Promise<T[]>,
): Promise<T[]> {
  if (!after) return read(null, limit);
  const rows: T[] = [];
  for (const segment of segmentsAfter(order, after.key, after.id)) {
    const left = limit < 0 ? -1 : limit - rows.length;
    if (left === 0) break;
    rows.push(...(await read(segment, left)));
  }
  return rows;
}

/**
 * The statement of one read of a window: `selectSql` (which ends in its where clause, with `args`
 * for its values) narrowed to the segment, in the list's order, limited.
 */
export function windowStatement(
  selectSql: string,
  args: readonly SqlValue[],
  order: ListOrder,
  segment: Segment | null,
  limit: number,
): { sql: string; args: SqlValue[] } {
  const narrowed = segment ? `${selectSql} and ${segment.where}` : selectSql;
  return {
    sql: `${narrowed} order by ${orderBySql(order, segment)} limit ?`,
    args: [...args, ...(segment?.whereArgs ?? []), limit],
  };
}

/** The column a list sorts on, largest first with missing values last, and its table's id. */
export interface DescOrder {
  readonly keyColumn: string;
  readonly idColumn: string;
}

/** The last row shown, by its sort value and id. */
export interface WindowStart {
  readonly key: SqlValue;
  readonly id: number;
}

function listOrderOf(order: DescOrder): ListOrder {
  return { key: order.keyColumn, desc: true, id: order.idColumn };
}

export function descOrderBy(order: DescOrder): string {
  return orderBySql(listOrderOf(order));
}

/** `readWindow` for a list sorted by one column, largest first, then its id. */
export function readDescWindow<T>(
  order: DescOrder,
  after: WindowStart | null,
  limit: number,
  read: (condition: Where | null, limit: number) => Promise<T[]>,
): Promise<T[]> {
  return readWindow(listOrderOf(order), after, limit, read);
}

/** Which window of a list to read: the first (no `after`) or the one after a row shown. */
export interface ListWindow<R> {
  readonly after: R | null;
  readonly limit: number;
}
