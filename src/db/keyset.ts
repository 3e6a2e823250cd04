/**
 * Windows of a list read in its order, one after another: the sort column, largest first with
 * missing values last (as "desc" sorts them), then the table's id, largest first. Each window
 * starts after the last row shown, so an index on the list's conditions, the column and the id
 * reads a window without touching the rows before it.
 */
import type { SqlValue } from '@/platform/sqlite/port';
import { where, type Where } from './where';

/** The column a list sorts on and its table's id, as the list's statement names them. */
export interface DescOrder {
  readonly keyColumn: string;
  readonly idColumn: string;
}

/** The last row shown, by its sort value and id. */
export interface WindowStart {
  readonly key: SqlValue;
  readonly id: number;
}

export function descOrderBy(order: DescOrder): string {
  return `${order.keyColumn} desc, ${order.idColumn} desc`;
}

/**
 * Reads up to `limit` rows after `after` (the first rows without it). `read` runs the list's
 * statement with the extra condition (none for the first window), sorted by `descOrderBy`. A row
 * value comparison leaves out rows without a sort value, so those, last in the order, come from a
 * second statement once the rows with one run out.
 */
export async function readDescWindow<T>(
  order: DescOrder,
  after: WindowStart | null,
  limit: number,
  read: (condition: Where | null, limit: number) => Promise<T[]>,
): Promise<T[]> {
  if (after === null) return read(null, limit);
  if (after.key === null)
    return read(where(`${order.keyColumn} is null and ${order.idColumn} < ?`, [after.id]), limit);
  const keyed = await read(
    where(`( ${order.keyColumn}, ${order.idColumn} ) < ( ?, ? )`, [after.key, after.id]),
    limit,
  );
  if (keyed.length >= limit) return keyed;
  return [...keyed, ...(await read(where(`${order.keyColumn} is null`), limit - keyed.length))];
}

/** Which window of a list to read: the first (no `after`) or the one after a row shown. */
export interface ListWindow<R> {
  readonly after: R | null;
  readonly limit: number;
}
