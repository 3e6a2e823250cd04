import { signedInUserId } from '@/common/user/user';
import { OrderStatus, type OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';

export interface OverhaulListData {
  /** The user's orders as a check user, newest change first. */
  readonly orders: readonly OverhaulOrder[];
  /** Orders with any acceptance action waiting to be sent. */
  readonly syncIdList: readonly number[];
  /** Orders whose pass waits to be sent. */
  readonly completeIdList: readonly number[];
}

export const ALL = '全部';
export const PENDING = '待验收';
export const HANDLED = '已处理';
export const CHIPS = [ALL, PENDING, HANDLED] as const;

/** The orders of projects in execution that the user checks, with the waiting acceptance work. */
export type OverhaulListSource = Pick<OverhaulOrderProvider, 'findWithProject'> & {
  readonly acceptances: Pick<OverhaulOrderProvider['acceptances'], 'getSyncIdList' | 'getCompleteIdList'>;
};

export async function loadOverhaulList(
  provider: OverhaulListSource = OverhaulOrderProvider.instance,
): Promise<OverhaulListData> {
  const orders = await provider.findWithProject();
  const userId = await signedInUserId();
  return {
    orders: orders.filter((order) => order.isCheckUser(userId)),
    syncIdList: await provider.acceptances.getSyncIdList(),
    completeIdList: await provider.acceptances.getCompleteIdList(),
  };
}

/** The rows under a chip, in the list's order. */
export function rowsOf(data: OverhaulListData, chip: string | null): readonly OverhaulOrder[] {
  const pending = (order: OverhaulOrder) => order.orderStatus === OrderStatus.PENDING_ACCEPTANCE.value;
  if (chip === PENDING) return data.orders.filter(pending);
  if (chip === HANDLED) return data.orders.filter((order) => !pending(order));
  return data.orders;
}
