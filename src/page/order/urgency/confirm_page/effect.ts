import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { orderChargeApi } from '@/common/api/emergency/order_charge_api';
import { reportError } from '@/common/error/error_zone';
import { SERVER_REPLY_MESSAGE } from '@/common/net/request_error';
import { ConnectivityUtils } from '@/common/utils/connectivity_utils';
import { showToast } from '@/common/utils/toast';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import { ReplyFormatError } from '@/model/json_reader';
import type { OrderCharge } from '@/model/emergency/order_charge';
import type { Result } from '@/model/result';
import {
  findChargedParts,
  findEmergencyCharge,
  findMaintenanceStaff,
  type ChargedParts,
} from '@/provider/emergency/charge_confirmation_queries';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { FloorFormatter } from '@/widget/formatters/input_formatters';
import type { TextInputFormatter } from '@/widget/formatters/text_input_formatter';
import { chargeFigures, groupPartCharges, returnPartIds } from './charge_logic';
import { UrgencyOrderConfirmPageAction as A } from './reducer';
import type { UrgencyOrderConfirmPageState } from './state';
import { showUpdateValueDialog } from './update_value_dialog';

export const NO_NETWORK = '当前网络连接断开，请连接网络后再试';
/** The charge is not in the local copy (yet): nothing to correct or confirm. */
export const NO_CHARGE = '暂无工单费用，请稍后再试';

/** What the screen's effects use of the tables, the back-end and the device; tests replace it. */
export interface ConfirmDeps {
  getOrder(orderId: number): Promise<EmergencyOrder | null>;
  /** Pulls `order_charge` and `worker_charge_detail`, in that order. */
  pullCharges(): Promise<void>;
  getCharge(orderId: number): Promise<OrderCharge | null>;
  /** Pulls `part` and `part_charge_detail`, in that order. */
  pullParts(): Promise<void>;
  getChargedParts(chargeId: number): Promise<ChargedParts>;
  getMaintenanceStaff(orderId: number): Promise<string>;
  isConnected(): Promise<boolean>;
  updateFromApp(
    chargeId: number,
    consultAmount: number | null,
    returnPartIds: number[],
    totalWorkHours: number,
  ): Promise<Result | null>;
  askValue(
    title: string,
    value: number,
    unit: string,
    formatters: TextInputFormatter[],
  ): Promise<number | undefined>;
  toast(message: string): void;
  reportError(error: unknown): void;
}

export const defaultConfirmDeps: ConfirmDeps = {
  getOrder: (orderId) => emergencyOrderProvider.get('orderId = ?', [orderId]),
  async pullCharges() {
    await syncHistoryProvider.syncOrderChargeData();
    await syncHistoryProvider.syncWorkerChargeDetailData();
  },
  getCharge: findEmergencyCharge,
  async pullParts() {
    await syncHistoryProvider.syncPartData();
    await syncHistoryProvider.syncPartChargeDetailData();
  },
  getChargedParts: findChargedParts,
  getMaintenanceStaff: findMaintenanceStaff,
  isConnected: () => ConnectivityUtils.isConnected(),
  updateFromApp: (chargeId, consultAmount, ids, hours) =>
    orderChargeApi.updateFromApp(chargeId, consultAmount, ids, hours),
  askValue: (title, value, unit, formatters) => showUpdateValueDialog(title, value, unit, formatters),
  toast: (message) => void showToast(message).catch((error: unknown) => console.warn('toast failed', error)),
  reportError,
};

export type ConfirmThunk<R = Promise<void>> = ThunkAction<
  R,
  UrgencyOrderConfirmPageState,
  ConfirmDeps,
  UnknownAction
>;

export const getOrder = (): ConfirmThunk => async (dispatch, getState, deps) => {
  dispatch(A.orderRead(await deps.getOrder(getState().orderId)));
};

/** Pulls and reads the charge and its pieces, and shows both at once. */
export const getOrderCharge = (): ConfirmThunk => async (dispatch, getState, deps) => {
  await deps.pullCharges();
  const charge = await deps.getCharge(getState().orderId);
  if (!charge || charge.chargeId === null) {
    dispatch(A.chargeRead({ figures: null, groups: [] }));
    return;
  }
  await deps.pullParts();
  const groups = groupPartCharges(await deps.getChargedParts(charge.chargeId));
  dispatch(A.chargeRead({ figures: chargeFigures(charge), groups }));
};

export const getMaintenanceStaff = (): ConfirmThunk => async (dispatch, getState, deps) => {
  dispatch(A.staffRead(await deps.getMaintenanceStaff(getState().orderId)));
};

/** The three reads start together; each box fills when its own read ends, a failure stops only it. */
export const load = (): ConfirmThunk => async (dispatch, _getState, deps) => {
  await Promise.all(
    [getOrder(), getOrderCharge(), getMaintenanceStaff()].map((task) =>
      dispatch(task).catch(deps.reportError),
    ),
  );
};

export const onEditWorkHour = (): ConfirmThunk => async (dispatch, getState, deps) => {
  const { figures } = getState();
  if (!figures) return deps.toast(NO_CHARGE);
  const hours = await deps.askValue('修改工时', figures.totalWorkHours, 'h', [new FloorFormatter()]);
  if (hours !== undefined) dispatch(A.hoursChanged(hours));
};

export const onEdit = (): ConfirmThunk => async (dispatch, getState, deps) => {
  const { figures } = getState();
  if (!figures) return deps.toast(NO_CHARGE);
  const amount = await deps.askValue('修改金额', figures.receivedAmount, '元', []);
  if (amount !== undefined) dispatch(A.amountAgreed(amount));
};

/**
 * Sends the corrections. An accepted update shows the signing code and reads the charge as the
 * back-end now has it; a refused one says why in the bar and keeps the corrections.
 */
export const onConfirm = (): ConfirmThunk => async (dispatch, getState, deps) => {
  if (!(await deps.isConnected())) return deps.toast(NO_NETWORK);
  const { figures, partChargeList } = getState();
  if (!figures) return deps.toast(NO_CHARGE);
  let reply: Result | null;
  try {
    reply = await deps.updateFromApp(
      figures.chargeId,
      figures.consultAmount,
      returnPartIds(partChargeList),
      figures.totalWorkHours,
    );
  } catch (error) {
    // A reply the app cannot read (an accepted update without its signing key) is a failed update.
    if (!(error instanceof ReplyFormatError)) throw error;
    console.error('charge update', error);
    dispatch(A.barShown(SERVER_REPLY_MESSAGE));
    return;
  }
  if (reply?.code !== 200) {
    dispatch(A.barShown(reply?.msg || '修改异常'));
    return;
  }
  deps.toast('修改成功');
  dispatch(A.signingShown(typeof reply.data === 'string' ? reply.data : String(reply.data ?? '')));
  await dispatch(getOrderCharge());
  dispatch(A.scrollAsked());
};
