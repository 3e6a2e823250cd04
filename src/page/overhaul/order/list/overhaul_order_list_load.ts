import { signedInUserId } from '@/common/user/user';
import { OrderStatus, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { findCheckKeyCandidates, type OverhaulOrderKey } from '@/provider/overhaul/overhaul_order_list';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';

export interface OverhaulListData {
  /** The windows read so far of the chip shown, newest change first. */
  readonly orders: readonly OverhaulOrder[];
  /** The user's orders as a check user, by chip. */
  readonly counts: Readonly<Record<string, number>>;
  /** The keys of the chip shown, in the list's order, that later windows continue. */
  readonly keys: readonly OverhaulOrderKey[];
  /** Keys follow the last window read: another window may be read. */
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

/** The user's order keys and the orders of a window, with the waiting acceptance work. */
export interface OverhaulListSource {
  /** Keys of every order the user checks, in the list's order, and perhaps of others. */
  findCheckKeyCandidates(userId: number | null): Promise<readonly OverhaulOrderKey[]>;
  findWithProject(orderIds: readonly number[]): Promise<OverhaulOrder[]>;
  readonly acceptances: Pick<OverhaulOrderProvider['acceptances'], 'getSyncIdList' | 'getCompleteIdList'>;
}

export const overhaulListSource = (provider = OverhaulOrderProvider.instance): OverhaulListSource => ({
  findCheckKeyCandidates,
  findWithProject: (orderIds) => provider.findWithProject(orderIds),
  acceptances: provider.acceptances,
});

const isPending = (status: string | null) => status === OrderStatus.PENDING_ACCEPTANCE.value;

/** Whether an order of this status shows under a chip; an order without a status counts as handled. */
function underChip(chip: string | null, status: string | null): boolean {
  if (chip === PENDING) return isPending(status);
  if (chip === HANDLED) return !isPending(status);
  return true;
}

/** The orders of the window after `after` among `keys`, in the keys' order, and whether keys follow. */
async function windowOf(
  source: OverhaulListSource,
  keys: readonly OverhaulOrderKey[],
  after: OverhaulOrder | null,
  size: number,
): Promise<{ orders: OverhaulOrder[]; more: boolean }> {
  const start = after === null ? 0 : keys.findIndex((key) => key.orderId === after.orderId) + 1;
  const ids = keys.slice(start, start + size).map((key) => key.orderId);
  const more = start + ids.length < keys.length;
  if (ids.length === 0) return { orders: [], more };
  // The rows as they are when read, in the keys' order; one gone since is left out.
  const byId = new Map((await source.findWithProject(ids)).map((order) => [order.orderId, order]));
  return { orders: ids.flatMap((id) => byId.get(id) ?? []), more };
}

/**
 * The first window of a chip (all chips when none is given): the user's keys counted under each
 * chip, the chip's first orders and the waiting acceptance work.
 */
export async function loadOverhaulList(
  source: OverhaulListSource = overhaulListSource(),
  chip: string | null = ALL,
  size = OVERHAUL_WINDOW,
): Promise<OverhaulListData> {
  const userId = await signedInUserId();
  // The exact match of the check users, in code: a key read named as such in the plan tests.
  const all = (await source.findCheckKeyCandidates(userId)).filter((key) =>
    OverhaulOrder.namesCheckUser(key.checkUserIds, userId),
  );
  const counts = Object.fromEntries(
    CHIPS.map((label) => [label, all.filter((key) => underChip(label, key.orderStatus)).length]),
  );
  const keys = all.filter((key) => underChip(chip, key.orderStatus));
  const { orders, more } = await windowOf(source, keys, null, size);
  return {
    orders,
    counts,
    keys,
    windowFull: more,
    syncIdList: await source.acceptances.getSyncIdList(),
    completeIdList: await source.acceptances.getCompleteIdList(),
  };
}

/** The window after the last order shown, among the keys of the first window. */
export async function loadOverhaulWindow(
  source: OverhaulListSource,
  shown: OverhaulListData,
  after: OverhaulOrder | null,
  size = OVERHAUL_WINDOW,
): Promise<OverhaulListData> {
  const { orders, more } = await windowOf(source, shown.keys, after, size);
  return { ...shown, orders, windowFull: more };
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
