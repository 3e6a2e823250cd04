import { signedInUserId } from '@/common/user/user';
import type { WindowStart } from '@/db/keyset';
import type { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import {
  countCheckedOrders,
  findCheckedOrders,
  isPendingStatus,
  type CheckedOrder,
} from '@/provider/overhaul/overhaul_order_list';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';

export interface OverhaulListData {
  /** The windows read so far of the chip shown, newest change first. */
  readonly orders: readonly OverhaulOrder[];
  /** The user's orders as a check user, by chip; absent until counted. */
  readonly counts: Readonly<Record<string, number>> | null;
  /** The user whose orders these are, and the chip shown, that later windows continue. */
  readonly userId: number | null;
  readonly chip: string | null;
  /** The last window read was full: another may follow. */
  readonly windowFull: boolean;
  /** Orders with any acceptance action waiting to be sent. */
  readonly syncIdList: readonly number[];
  /** Orders whose pass waits to be sent. */
  readonly completeIdList: readonly number[];
}

export const ALL = '全部';
export const PENDING = '待验收';
export const HANDLED = '已处理';
export const CHIPS = [ALL, PENDING, HANDLED] as const;

/** Rows per window. */
export const OVERHAUL_WINDOW = 30;

/** The windows and counts of the orders a user checks, with the waiting acceptance work. */
export interface OverhaulListSource {
  findCheckedOrders(
    userId: number,
    pending: boolean | null,
    after: WindowStart | null,
    limit: number,
  ): Promise<readonly CheckedOrder[]>;
  countCheckedOrders(userId: number, pending: boolean): Promise<number>;
  readonly acceptances: Pick<OverhaulOrderProvider['acceptances'], 'getSyncIdList' | 'getCompleteIdList'>;
}

export const overhaulListSource = (provider = OverhaulOrderProvider.instance): OverhaulListSource => ({
  findCheckedOrders,
  countCheckedOrders,
  acceptances: provider.acceptances,
});

/** Which orders a chip shows: the waiting ones, the handled ones (an order without a status among them), or all. */
function pendingOf(chip: string | null): boolean | null {
  if (chip === PENDING) return true;
  if (chip === HANDLED) return false;
  return null;
}

/** Whether an order of this status shows under a chip. */
function underChip(chip: string | null, status: string | null): boolean {
  const pending = pendingOf(chip);
  return pending === null || pending === isPendingStatus(status);
}

// Where the window after each order read starts: its sort value as stored, which the order's
// own field (a date) does not keep.
const starts = new WeakMap<OverhaulOrder, WindowStart>();

/** The window after `after` of the user's orders under the chip. */
async function windowOf(
  source: OverhaulListSource,
  userId: number | null,
  chip: string | null,
  after: WindowStart | null,
  size: number,
): Promise<Pick<OverhaulListData, 'orders' | 'windowFull'>> {
  if (userId === null) return { orders: [], windowFull: false };
  const rows = await source.findCheckedOrders(userId, pendingOf(chip), after, size);
  for (const row of rows) starts.set(row.order, row.start);
  return { orders: rows.map((row) => row.order), windowFull: rows.length === size };
}

/**
 * The first window of a chip (all orders when none is given) with the waiting acceptance work;
 * the counts follow (`countOverhaulList`).
 */
export async function loadOverhaulList(
  source: OverhaulListSource = overhaulListSource(),
  chip: string | null = ALL,
  size = OVERHAUL_WINDOW,
): Promise<OverhaulListData> {
  const userId = await signedInUserId();
  const window = await windowOf(source, userId, chip, null, size);
  return {
    ...window,
    counts: null,
    userId,
    chip,
    syncIdList: await source.acceptances.getSyncIdList(),
    completeIdList: await source.acceptances.getCompleteIdList(),
  };
}

/** The user's orders under each chip. */
export async function countOverhaulList(
  source: OverhaulListSource,
  userId: number | null,
): Promise<Record<string, number>> {
  if (userId === null) return Object.fromEntries(CHIPS.map((label) => [label, 0]));
  const pending = await source.countCheckedOrders(userId, true);
  const handled = await source.countCheckedOrders(userId, false);
  return { [ALL]: pending + handled, [PENDING]: pending, [HANDLED]: handled };
}

/** The window after `after`, the last order shown of the chip's first window or of a later one. */
export async function loadOverhaulWindow(
  source: OverhaulListSource,
  shown: OverhaulListData,
  after: OverhaulOrder | null,
  size = OVERHAUL_WINDOW,
): Promise<OverhaulListData> {
  const start = after === null ? null : starts.get(after);
  if (start === undefined) throw new Error('the order shown last was not read by this list');
  return { ...shown, ...(await windowOf(source, shown.userId, shown.chip, start, size)) };
}

/** Appends a later window to what is shown. */
export const mergeOverhaulWindow = (shown: OverhaulListData, next: OverhaulListData): OverhaulListData => ({
  ...shown,
  orders: [...shown.orders, ...next.orders],
  windowFull: next.windowFull,
});

/** The rows under a chip, in the list's order. */
export function rowsOf(data: OverhaulListData, chip: string | null): readonly OverhaulOrder[] {
  return data.orders.filter((order) => underChip(chip, order.orderStatus));
}
