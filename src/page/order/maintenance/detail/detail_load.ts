// The maintenance order detail: reading an order, its rules, saving and completing.
import { signedInUserId } from '@/common/user/user';
import type { Device } from '@/model/device/device';
import { MaintenanceType, type MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { MaintenanceOrderProcedure } from '@/model/maintenance/maintenance_order_procedure';
import type { MaintenanceWork } from '@/model/maintenance/maintenance_work';
import type { PartApply } from '@/model/warehouse/part_apply';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import {
  findDetailOrder,
  findDevice,
  findOrderSteps,
  findProcedure,
  findWorkList,
} from '@/provider/maintenance/maintenance_order_detail';
import { findOrderPartApplyList, syncPartApplyData } from '@/provider/maintenance/maintenance_order_parts';
import {
  getCheckValue,
  getInputValue,
  getPhotoValue,
  maintenanceOrderProvider,
  setCheckValue,
  setInputValue,
  setPhotoValue,
} from '@/provider/maintenance/maintenance_order_provider';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { canEditOf } from './detail_rules';

// The detail screen's reading of an order and everything around it, and the step entries, each
// stored under the step's settings keys the moment it is made.

/** What the detail screen shows of one order. */
export interface DetailData {
  readonly order: MaintenanceOrder;
  readonly orderOperationList: readonly MaintenanceOrderOperation[];
  readonly procedure: MaintenanceOrderProcedure | null;
  readonly device: Device | null;
  readonly isOrderWorker: boolean;
  readonly isGroupLeader: boolean;
  readonly isCollaborator: boolean;
  readonly canEdit: boolean;
  /** Per step id: the local paths of photos and videos not uploaded yet (every step has one). */
  readonly photoMap: ReadonlyMap<number, readonly string[]>;
  /** Per yes-no step id, while editable: the answer. */
  readonly checkValueMap: ReadonlyMap<number, string>;
  readonly deleteFileUrls: readonly string[];
  readonly isLocalComplete: boolean;
  readonly partApplyList: readonly PartApply[];
  readonly canComplete: boolean;
}

/**
 * Pulls and reads the order, its steps with their stored values, its procedure and part
 * applications; null when the order is not held locally (exactly once). The work shares are read
 * apart (`findWorkList`), after it.
 */
export async function loadDetail(orderId: number): Promise<DetailData | null> {
  await syncHistoryProvider.syncMaintenanceOrderData();
  await syncHistoryProvider.syncMaintenanceTaskData();
  const order = await findDetailOrder(orderId);
  if (!order) return null;
  let device: Device | null = null;
  if (order.maintenanceType === MaintenanceType.DEVICE.value) {
    await syncHistoryProvider.syncDeviceData();
    device = await findDevice(order.deviceCode);
  }
  const userId = await signedInUserId();
  const isOrderWorker = order.workerUserId !== null && order.workerUserId === userId;
  const isGroupLeader = await majorWorkerProvider.isLeader(order.majorGroupId);
  const isCollaborator = userId !== null && (await maintenanceWorkProvider.isCollaborator(orderId, userId));
  const canEdit = canEditOf({ order, isOrderWorker, isGroupLeader, isCollaborator });

  await syncHistoryProvider.syncMaintenanceOrderOperationData();
  const steps = await findOrderSteps(order.orderProcedureId);
  await syncHistoryProvider.syncOssFileData();
  const photoMap = new Map<number, readonly string[]>();
  const checkValueMap = new Map<number, string>();
  for (const step of steps) {
    const opId = step.orderOperationId!;
    photoMap.set(opId, (await getPhotoValue(orderId, opId)) ?? []);
    if (!canEdit) continue;
    // What was typed or picked on this device comes before what the back-end holds.
    step.inputValue = (await getInputValue(orderId, opId)) ?? step.inputValue;
    step.checkValue = (await getCheckValue(orderId, opId)) ?? step.checkValue;
    if (step.checkValue !== null) checkValueMap.set(opId, step.checkValue);
  }

  await syncHistoryProvider.syncMaintenanceOrderProcedureData();
  const procedure = await findProcedure(order.orderProcedureId);

  const isLocalComplete = (await maintenanceOrderProvider.getCompleteIdList()).includes(orderId);
  const offline = isLocalComplete ? await maintenanceOrderProvider.getCompleteOrder(orderId) : null;
  for (const recorded of offline?.orderOperationList ?? []) {
    const step = steps.find((s) => s.orderOperationId === recorded.orderOperationId);
    if (step) step.photoValue = recorded.photoValue;
  }

  const canComplete = await syncPartApplyData(order.orderNum, { canEdit });
  const partApplyList = await findOrderPartApplyList(order, offline);
  return {
    order,
    orderOperationList: steps,
    procedure,
    device,
    isOrderWorker,
    isGroupLeader,
    isCollaborator,
    canEdit,
    photoMap,
    checkValueMap,
    deleteFileUrls: offline?.deleteFileUrls ?? [],
    isLocalComplete,
    partApplyList,
    canComplete,
  };
}

export { findWorkList };
export type { MaintenanceWork };

/** The uploaded files of a step, from its `photoValue`. */
export const uploadedOf = (step: MaintenanceOrderOperation) =>
  (step.photoValue ?? '').split(',').filter((u) => u);

/** At most five tiles can be reached by taking photos. */
export const MAX_TILES = 5;

export const offersUploadTile = (
  step: MaintenanceOrderOperation,
  local: readonly string[],
  canEdit: boolean,
) => canEdit && uploadedOf(step).length + local.length < MAX_TILES;

/** A photo or video taken for a step: appended to its local list, which is stored at once. */
export async function takePhoto(orderId: number, opId: number, local: readonly string[], path: string) {
  const next = [...local, path];
  await setPhotoValue(orderId, opId, next);
  return next;
}

/** A local tile removed: the list is stored without it (its key removed when empty); the file stays. */
export async function removeLocalPhoto(
  orderId: number,
  opId: number,
  local: readonly string[],
  path: string,
) {
  const next = local.filter((p) => p !== path);
  await setPhotoValue(orderId, opId, next);
  return next;
}

/**
 * An uploaded tile removed: the step loses the address, which is remembered for the next save or
 * completion (held on the screen only).
 */
export function removeUploadedPhoto(
  step: MaintenanceOrderOperation,
  url: string,
  deleteFileUrls: readonly string[],
) {
  const left = uploadedOf(step).filter((u) => u !== url);
  const changed = new MaintenanceOrderOperation({
    ...step,
    photoValue: left.length > 0 ? left.join(',') : null,
  });
  return { step: changed, deleteFileUrls: [...deleteFileUrls, url] };
}

/** A text typed: stored at once (an empty one removes its key) and kept on the step. */
export async function typeInput(orderId: number, step: MaintenanceOrderOperation, text: string) {
  await setInputValue(orderId, step.orderOperationId!, text);
  return new MaintenanceOrderOperation({ ...step, inputValue: text });
}

/** A yes-no answer picked: kept on the step and stored at once. */
export async function pickCheck(orderId: number, step: MaintenanceOrderOperation, value: 'Y' | 'N') {
  const changed = new MaintenanceOrderOperation({ ...step, checkValue: value });
  await setCheckValue(orderId, step.orderOperationId!, value);
  return changed;
}
