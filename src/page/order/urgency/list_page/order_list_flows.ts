import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { Result } from '@/model/result';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import { requireNetwork } from '@/page/kit/screen_services';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { RejectOrderDialog } from '@/widget/dialog/reject_order_dialog';
import { changedTooRecently, ONE_AT_A_TIME, TOO_FREQUENT } from '../order_guards';
import type { CardFlow } from './order_card_buttons';

export const ACCEPTED = '接单成功';
export const CANCEL_QUESTION = '确定取消工单吗？';
export const CANCELLED = '取消工单成功';
export const CANCEL_FAILED = '取消异常';

/** What the card flows send and ask; tests replace it. */
export interface OrderListApi {
  accept(orderId: number): Promise<Result | null>;
  start(orderId: number): Promise<Result | null>;
  cancel(orderId: number): Promise<Result | null>;
  canStart(): Promise<boolean>;
  /** The refusal dialog; `onRejected` runs once the back-end has taken the refusal. */
  reject(orderId: number, onRejected: () => void): Promise<void>;
}

export const defaultOrderListApi: OrderListApi = {
  accept: (id) => emergencyOrderApi.accept(id),
  start: (id) => emergencyOrderApi.start(id),
  cancel: (id) => emergencyOrderApi.cancel(id),
  canStart: () => emergencyOrderProvider.canStart(),
  reject: (id, onRejected) => RejectOrderDialog.emergency(onRejected, id),
};

async function accept(order: EmergencyOrder, helpers: ListHelpers, api: OrderListApi): Promise<void> {
  const result = await api.accept(order.orderId!);
  if (!result) return;
  if (result.code === 200) {
    void helpers.refresh().catch(helpers.services.reportError);
    helpers.services.toast(ACCEPTED);
  } else if (result.msg) helpers.services.toast(result.msg);
}

async function start(order: EmergencyOrder, helpers: ListHelpers, api: OrderListApi): Promise<void> {
  const { services } = helpers;
  if (!(await api.canStart())) {
    services.toast(ONE_AT_A_TIME);
    return;
  }
  if (changedTooRecently(order.updateTime, services.now())) {
    services.toast(TOO_FREQUENT);
    return;
  }
  const result = await api.start(order.orderId!);
  if (!result) return;
  if (result.code === 200) await helpers.refresh();
  else if (result.msg) services.toast(result.msg);
}

async function cancel(order: EmergencyOrder, helpers: ListHelpers, api: OrderListApi): Promise<void> {
  const { services } = helpers;
  if (!(await services.confirm(CANCEL_QUESTION))) return;
  let result: Result | null = null;
  await services.loading(async () => {
    result = await api.cancel(order.orderId!);
  });
  const reply = result as Result | null;
  if (reply?.code === 200) {
    services.toast(CANCELLED, { center: true });
    await helpers.refresh();
  } else services.toast(reply?.msg || CANCEL_FAILED);
}

/** Opens a screen that needs the network; the list refreshes when it gives back true. */
async function openOnline(helpers: ListHelpers, route: string, arg: unknown): Promise<void> {
  if (!(await requireNetwork(helpers.services))) return;
  await helpers.toPage(route, arg);
}

function serviceArg(order: EmergencyOrder, isTransfer: boolean) {
  return {
    orderId: order.orderId,
    orderNum: order.orderNum,
    blId: order.blId,
    problemTypeId: order.problemTypeId,
    isTransfer,
  };
}

/** The flow of one card button. */
export function runCardFlow(
  flow: CardFlow,
  order: EmergencyOrder,
  helpers: ListHelpers,
  api: OrderListApi = defaultOrderListApi,
): Promise<void> {
  switch (flow) {
    case 'accept':
      return accept(order, helpers, api);
    case 'reject':
      return api.reject(order.orderId!, () => void helpers.refresh().catch(helpers.services.reportError));
    case 'start':
      return start(order, helpers, api);
    case 'cancel':
      return cancel(order, helpers, api);
    case 'serviceDispatch':
      return openOnline(helpers, '/emergency/order/dispatch', serviceArg(order, false));
    case 'serviceTransfer':
      return openOnline(helpers, '/emergency/order/dispatch', serviceArg(order, true));
    case 'leaderDispatch':
      return openOnline(helpers, '/order/urgency/dispatch', { orderId: order.orderId, isTransfer: false });
    case 'leaderTransfer':
      return openOnline(helpers, '/order/urgency/dispatch', { orderId: order.orderId, isTransfer: true });
    case 'confirm':
      return openOnline(helpers, '/order/urgency/confirm', order.orderId);
    case 'verify':
      return helpers.toPage('/order/detail', order.orderId);
  }
}
