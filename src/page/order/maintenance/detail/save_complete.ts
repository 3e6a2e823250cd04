import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { isTimeoutError } from '@/common/net/request_error';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import { Result } from '@/model/result';
import type { PartApply } from '@/model/warehouse/part_apply';
import {
  fileIdsOf,
  uploadStepPhotos,
  UPLOAD_FAILED,
} from '@/provider/maintenance/maintenance_completion_queue';
import { findOrderSteps } from '@/provider/maintenance/maintenance_order_detail';
import { returnDetailsToRecord, returnDetailsToSend } from '@/provider/maintenance/maintenance_order_parts';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

// Saving and completing a maintenance order from its detail screen: what is sent, when a
// completion is recorded on the device instead, and what is cleared afterwards.

export const NO_NETWORK = '当前网络连接断开，请连接网络后再试';
export const CHOOSE_COMPANY = '请选择外委公司';
export const PHOTO_MISSING = '请上传照片';
export const PARTS_OPEN = '当前工单有未完成的物料申请，无法完成';
export const CONFIRM_COMPLETE = '是否确认维保完成';

/** The send and receive budgets of the online completion. */
export const COMPLETE_TIMEOUTS: RequestOptions = { sendTimeout: 1000, receiveTimeout: 1000 };

/** What the flows use of the device and the dialogs; the screens hand the app's own. */
export interface FlowServices {
  toast(message: string): void;
  confirm(message: string): Promise<boolean>;
  /** Runs the task behind "请稍等..."; its failure goes to the error zone, never to the caller. */
  loading(task: () => Promise<unknown>): Promise<void>;
  isConnected(): Promise<boolean>;
  /** The offline-work notice (skipped when the user chose not to see it again). */
  offlineNotice(): Promise<void>;
}

/** What the detail screen holds of the order while the user works on it. */
export interface OrderWork {
  readonly order: MaintenanceOrder;
  readonly orderOperationList: readonly MaintenanceOrderOperation[];
  /** Per step id: the local paths of photos and videos not uploaded yet. */
  readonly photoMap: ReadonlyMap<number, readonly string[]>;
  /** Addresses of uploaded step photos the user removed. */
  readonly deleteFileUrls: readonly string[];
  readonly partApplyList: readonly PartApply[];
  readonly canComplete: boolean;
  readonly isLocalComplete: boolean;
}

const isY = (flag: string | null) => flag === 'Y';
const photosOf = (work: OrderWork, step: MaintenanceOrderOperation) =>
  work.photoMap.get(step.orderOperationId ?? -1) ?? [];

/** The steps sent with a save or a completion: those that ask for anything. */
export function stepsToSend(steps: readonly MaintenanceOrderOperation[]): MaintenanceOrderOperation[] {
  return steps.filter((s) => isY(s.isPhoto) || isY(s.isInput) || isY(s.isCheck));
}

/** A copy of a step with its new photos: the given paths or addresses, or none. */
const withPhotos = (step: MaintenanceOrderOperation, photos: readonly string[] | null) =>
  new MaintenanceOrderOperation({ ...step, photos: photos && photos.length > 0 ? [...photos] : null });

export function validate(order: MaintenanceOrder): string | null {
  return order.isOutside === 'Y' && order.outsideCompanyId === null ? CHOOSE_COMPANY : null;
}

/** Each photo step needs a local or an uploaded photo before the order may be completed. */
export function missingPhoto(work: OrderWork): boolean {
  return work.orderOperationList.some(
    (step) => isY(step.isPhoto) && photosOf(work, step).length === 0 && !step.photoValue,
  );
}

/**
 * Uploads the local photos of the photo steps, one file at a time; the steps come back with their
 * photos' addresses, or null at the first upload that got none.
 */
export function uploadFiles(work: OrderWork, options?: RequestOptions) {
  const steps = work.orderOperationList.map((step) =>
    withPhotos(step, isY(step.isPhoto) ? photosOf(work, step) : null),
  );
  return uploadStepPhotos(steps, options);
}

type Outcome = Result | null;

/** The save that both "保存" and the outsourced "维保完成" send. */
async function saveTask(work: OrderWork): Promise<Outcome> {
  const steps = await uploadFiles(work);
  if (!steps) return new Result(UPLOAD_FAILED, 201);
  const { order } = work;
  return maintenanceOrderApi.save({
    orderId: order.orderId!,
    isOutside: order.isOutside,
    outsideCompanyId: order.outsideCompanyId,
    outsideCompanyName: order.outsideCompanyName,
    orderOperationList: stepsToSend(steps),
    returnDetailList: returnDetailsToSend(work.partApplyList),
    deleteFileIds: await fileIdsOf(work.deleteFileUrls),
  });
}

/** Records the completion on the device with the steps' local photos, then shows the notice. */
async function localComplete(work: OrderWork, services: FlowServices): Promise<Result> {
  const steps = work.orderOperationList.map((step) =>
    isY(step.isPhoto) && photosOf(work, step).length > 0 ? withPhotos(step, photosOf(work, step)) : step,
  );
  await maintenanceOrderProvider.complete(
    work.order.orderId!,
    stepsToSend(steps),
    returnDetailsToRecord(work.partApplyList),
    work.deleteFileUrls,
  );
  await services.offlineNotice();
  return new Result(null, 200);
}

/** The completion sent at once, or recorded on the device without a network, photo or reply in time. */
async function completeTask(
  work: OrderWork,
  services: FlowServices,
): Promise<{ outcome: Outcome; clear: boolean }> {
  if (!(await services.isConnected())) return { outcome: await localComplete(work, services), clear: false };
  try {
    const steps = await uploadFiles(work, COMPLETE_TIMEOUTS);
    if (!steps) return { outcome: await localComplete(work, services), clear: false };
    const { order } = work;
    const outcome = await maintenanceOrderApi.complete({
      orderId: order.orderId!,
      isOutside: order.isOutside,
      outsideCompanyId: order.outsideCompanyId,
      outsideCompanyName: order.outsideCompanyName,
      orderOperationList: stepsToSend(steps),
      returnDetailList: returnDetailsToSend(work.partApplyList),
      deleteFileIds: await fileIdsOf(work.deleteFileUrls),
      options: COMPLETE_TIMEOUTS,
    });
    return { outcome, clear: true };
  } catch (error) {
    if (isTimeoutError(error)) return { outcome: await localComplete(work, services), clear: false };
    // Any other failure records nothing: the user sees "维保异常" and may try again.
    console.error('maintenance completion failed', error);
    return { outcome: null, clear: true };
  }
}

/** Removes what the device keeps for the order's steps, its waiting completion included. */
export function clearStoredWork(work: OrderWork): Promise<boolean> {
  return maintenanceOrderProvider.clearCache(work.order.orderId!, stepsToSend(work.orderOperationList));
}

/**
 * After a save, an order whose completion waited is recorded again from the steps as now stored,
 * when every photo step has a photo; otherwise it has left the queue. True when it waits again.
 */
async function renewWaitingCompletion(work: OrderWork): Promise<boolean> {
  await syncHistoryProvider.syncMaintenanceOrderOperationData();
  const steps = await findOrderSteps(work.order.orderProcedureId);
  if (steps.some((s) => isY(s.isPhoto) && !s.photoValue)) return false;
  await maintenanceOrderProvider.complete(
    work.order.orderId!,
    stepsToSend(steps),
    returnDetailsToRecord(work.partApplyList),
    [],
  );
  return true;
}

/** What a save or a completion asks of the screen afterwards. */
export interface FlowEnd {
  /** Read the order again and stay. */
  readonly reload?: boolean;
  /** Have the opener reload its list: the waiting completion left the queue. */
  readonly callOpener?: boolean;
  /** Show the customer's signing code and scroll to it. */
  readonly showQRCode?: boolean;
  /** Close the screen with true. */
  readonly close?: boolean;
}

/** "保存": needs a network; uploads, saves, then clears the stored values and reloads the order. */
export async function onSave(work: OrderWork, services: FlowServices): Promise<FlowEnd> {
  if (!(await services.isConnected())) {
    services.toast(NO_NETWORK);
    return {};
  }
  const refusal = validate(work.order);
  if (refusal) {
    services.toast(refusal);
    return {};
  }
  let outcome: Outcome = null;
  await services.loading(async () => {
    outcome = await saveTask(work);
  });
  const result = outcome as Outcome;
  if (result?.code !== 200) {
    services.toast(result?.msg ?? '保存异常');
    return {};
  }
  services.toast('保存成功');
  await clearStoredWork(work);
  const callOpener = work.isLocalComplete && !(await renewWaitingCompletion(work));
  return { reload: true, callOpener };
}

/**
 * "维保完成": the checks in order, the confirmation, then the outsourced save with the signing code
 * or the completion, sent or recorded on the device.
 */
export async function onComplete(work: OrderWork, services: FlowServices): Promise<FlowEnd> {
  const outsourced = work.order.isOutside === 'Y';
  const refusal =
    validate(work.order) ??
    (missingPhoto(work) ? PHOTO_MISSING : null) ??
    (work.canComplete ? null : PARTS_OPEN);
  if (refusal) {
    services.toast(refusal);
    return {};
  }
  if (outsourced && !(await services.isConnected())) {
    services.toast(NO_NETWORK);
    return {};
  }
  if (!(await services.confirm(CONFIRM_COMPLETE))) return {};
  let ended: { outcome: Outcome; clear: boolean } = { outcome: null, clear: true };
  await services.loading(async () => {
    ended = outsourced ? { outcome: await saveTask(work), clear: true } : await completeTask(work, services);
  });
  const { outcome, clear } = ended as { outcome: Outcome; clear: boolean };
  if (outcome?.code !== 200) {
    services.toast(outcome?.msg ?? (outsourced ? '保存异常' : '维保异常'));
    return {};
  }
  if (outsourced) {
    services.toast('保存成功');
    await clearStoredWork(work);
    return { reload: true, showQRCode: true };
  }
  services.toast('维保完成');
  if (clear) await clearStoredWork(work);
  return { close: true };
}
