import { OrderRouter } from '@/common/nav/order_router';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';

export const NO_NETWORK_TOAST = '当前网络连接断开，请连接网络后再试';

/**
 * The screens below send without testing the network themselves: their openers test it first.
 * Each opener says "当前网络连接断开，请连接网络后再试" and opens nothing while offline, and
 * otherwise resolves with what the screen closed with (true when it changed the order).
 */
async function whenConnected<T>(open: () => Promise<T>): Promise<T | undefined> {
  if (!(await ConnectivityUtils.isConnected())) {
    await showToast(NO_NETWORK_TOAST);
    return undefined;
  }
  return open();
}

/** The leader's dispatch, or with `isTransfer` the transfer, of an order. True after a send. */
export async function openUrgencyDispatch(orderId: number, { isTransfer = false } = {}): Promise<boolean> {
  const changed = await whenConnected(() =>
    OrderRouter.pushRoute('/order/urgency/dispatch', { orderId, isTransfer }),
  );
  return changed === true;
}

/** The charge confirmation of a completed order; it gives no result. */
export async function openUrgencyConfirm(orderId: number): Promise<void> {
  await whenConnected(() => OrderRouter.pushRoute('/order/urgency/confirm', orderId));
}

/** The work-share editor of an order. True after a save. */
export async function openWorkShareEditor(order: EmergencyOrder): Promise<boolean> {
  const saved = await whenConnected(() => OrderRouter.pushRoute('/emergency/work/edit', order));
  return saved === true;
}
