import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { Result } from '@/model/result';
import type { SysUser } from '@/model/system/sys_user';
import { summarizeChosenOrders, type ChosenOrders } from '@/provider/maintenance/maintenance_order_list';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import type { ListHelpers } from '@/page/kit/list_screen/list_definition';
import { requireNetwork } from '@/page/kit/screen_services';
import { RejectOrderDialog } from '@/widget/dialog/reject_order_dialog';
import { showModalBottomSelect } from '@/widget/select/show_select';
import { showSelectWorker } from '../dispatch/select_worker_widget';
import { dispatchRefusal, transferArgOf, transferRefusal, type TransferKind } from './list_actions';

export const ACCEPTED = '接单成功';
export const DISPATCHED = '派单成功';
export const DISPATCH_ROUTE = '/order/maintenance/dispatch';
export const TRANSFER_ROUTE = '/maintenance/order/transfer';

/** The two kinds of transfer, with their labels. */
export const Transfer = {
  LEADER: '主管转派',
  ENGINEERING_MANAGER: '经理转派',
} as const;

/** What the list's flows send and ask; tests replace it. */
export interface MaintenanceListApi {
  accept(orderId: number): Promise<Result | null>;
  dispatch(
    orderIds: readonly number[],
    workerUserId: number | null,
    workerUserName: string | null,
  ): Promise<Result | null>;
  /** The refusal dialog; `onRejected` runs once the back-end has taken the refusal. */
  reject(orderId: number, onRejected: () => void): Promise<void>;
  /** The two-way choice; the label picked, or nothing when dismissed. */
  chooseTransfer(): Promise<string | undefined>;
  /** The worker picker of a group and a building; nothing when closed. */
  pickWorker(majorGroupId: number | null, blId: number | null): Promise<SysUser | undefined>;
  /** What the chosen orders hold, read over all their ids. */
  summarize(orderIds: readonly number[]): Promise<ChosenOrders>;
  /** One order of the local copy. */
  findOrder(orderId: number): Promise<MaintenanceOrder | null>;
}

export const defaultMaintenanceListApi: MaintenanceListApi = {
  accept: (id) => maintenanceOrderApi.accept(id),
  dispatch: (ids, userId, name) => maintenanceOrderApi.dispatch(ids, userId, name),
  reject: (id, onRejected) => RejectOrderDialog.maintenance(onRejected, id),
  chooseTransfer: () =>
    showModalBottomSelect<string>((label) => label, {
      data: [Transfer.LEADER, Transfer.ENGINEERING_MANAGER],
    }),
  pickWorker: (majorGroupId, blId) => showSelectWorker({ worker: null, majorGroupId, blId }),
  summarize: (orderIds) => summarizeChosenOrders(orderIds),
  findOrder: (orderId) => maintenanceOrderProvider.get('orderId = ?', [orderId]),
};

const reload = (helpers: ListHelpers) => void helpers.refresh().catch(helpers.services.reportError);

export async function acceptOrder(order: MaintenanceOrder, helpers: ListHelpers, api: MaintenanceListApi) {
  const result = await api.accept(order.orderId!);
  if (!result) return;
  if (result.code === 200) {
    helpers.services.toast(ACCEPTED);
    reload(helpers);
  } else if (result.msg) helpers.services.toast(result.msg);
}

export function rejectOrder(order: MaintenanceOrder, helpers: ListHelpers, api: MaintenanceListApi) {
  return api.reject(order.orderId!, () => reload(helpers));
}

export function dispatchOrder(order: MaintenanceOrder, helpers: ListHelpers) {
  return helpers.toPage(DISPATCH_ROUTE, order.orderId);
}

/** Opens the transfer screen; on true the list starts afresh and leaves multi-select mode. */
export async function openTransfer(
  isEngineeringManagerTransfer: boolean,
  first: MaintenanceOrder,
  orderIds: readonly number[],
  helpers: ListHelpers,
) {
  const result = await helpers.services.push(
    TRANSFER_ROUTE,
    transferArgOf(isEngineeringManagerTransfer, first, orderIds),
  );
  if (result === true) await helpers.restart();
}

/** A card's "转派": the network first, then the choice where the button offers it. */
export async function transferOrder(
  kind: TransferKind,
  order: MaintenanceOrder,
  helpers: ListHelpers,
  api: MaintenanceListApi,
) {
  if (!(await requireNetwork(helpers.services))) return;
  let manager = kind === 'manager';
  if (kind === 'choice') {
    const chosen = await api.chooseTransfer();
    if (chosen === undefined) return;
    manager = chosen === Transfer.ENGINEERING_MANAGER;
  }
  await openTransfer(manager, order, [order.orderId!], helpers);
}

export const ORDER_GONE = '工单已不存在，请刷新后重试';

/**
 * The first chosen order, which gives the group and the building, once the guards over all the
 * chosen orders passed; null (said to the user) when the order has gone from the local copy.
 */
async function firstChosen(orderIds: readonly number[], helpers: ListHelpers, api: MaintenanceListApi) {
  const first = await api.findOrder(orderIds[0]);
  if (!first) helpers.services.toast(ORDER_GONE);
  return first;
}

/** "派单(n)": the guards over every chosen order, the worker, the confirmation, then one request for all. */
export async function dispatchChosen(
  orderIds: readonly number[],
  helpers: ListHelpers,
  api: MaintenanceListApi,
) {
  const { services } = helpers;
  const refusal = dispatchRefusal(await api.summarize(orderIds));
  if (refusal) {
    services.toast(refusal);
    return;
  }
  const first = await firstChosen(orderIds, helpers, api);
  if (!first) return;
  const worker = await api.pickWorker(first.majorGroupId, first.blId);
  if (!worker) return;
  if (!(await services.confirm(`技工: ${worker.nickName ?? ''}`))) return;
  const result = await api.dispatch(orderIds, worker.userId, worker.nickName);
  if (!result) return;
  if (result.code === 200) {
    services.toast(DISPATCHED);
    await helpers.restart();
  } else if (result.msg) services.toast(result.msg);
}

/** "转派(n)" of one kind: the guards over every chosen order, then the transfer screen for all, from the first chosen. */
export async function transferChosen(
  orderIds: readonly number[],
  isEngineeringManagerTransfer: boolean,
  helpers: ListHelpers,
  api: MaintenanceListApi,
) {
  const refusal = transferRefusal(await api.summarize(orderIds), isEngineeringManagerTransfer);
  if (refusal) {
    helpers.services.toast(refusal);
    return;
  }
  const first = await firstChosen(orderIds, helpers, api);
  if (!first) return;
  await openTransfer(isEngineeringManagerTransfer, first, orderIds, helpers);
}
