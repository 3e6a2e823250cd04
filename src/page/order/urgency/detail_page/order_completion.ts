import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { isTimeoutError } from '@/common/net/request_error';
import { ProblemType } from '@/model/business/problem_type';
import { Result } from '@/model/result';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { requireNetwork } from '@/page/kit/screen_services';
import { deviceProvider } from '@/provider/device/device_provider';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import { FINISH_PHOTO, PROBLEM_PHOTO, type OrderDetailModel } from './order_detail_model';
import { canReturn, type OrderDetailState } from './order_detail_state';

export const RESUME_FIRST = '请取消挂起';
export const REMARK_NEEDED = '请填写备注';
export const PARTS_OPEN = '当前工单有未完成的物料申请，无法完成';
export const NO_SUCH_DEVICE = '设备编号不存在';
export const COMPLETE_QUESTION = '是否确认维修完成';
export const REQUEST_FAILED = '请求异常，请联系负责人';
export const NO_WAREHOUSE = '当前区域未关联库房，请联系管理员关联后再操作。';
export const OFFLINE_NO_APPLY = '工单已离线完成，无法申请物料';
export const OFFLINE_NO_SHARE = '工单已离线完成，无法添加协作人';

/** A poor connection must not hold the user long before the completion is kept for later. */
export const COMPLETION_OPTIONS: RequestOptions = { sendTimeout: 2000, receiveTimeout: 2000 };

const ISSUED = 'finish';

/** The problem type the completion sends: the chosen one, else the order's own. */
function chosenProblemType(state: OrderDetailState): ProblemType {
  const chosen = state.problemTypePath.at(-1);
  if (chosen) return chosen;
  return ProblemType.fromMap({
    problemTypeId: state.order?.problemTypeId ?? null,
    problemTypeName: state.order?.problemTypeName ?? null,
  });
}

/** The lines of the issued applications; with `given`, only those with pieces given back. */
function issuedLines(state: OrderDetailState, { given }: { given: boolean }): PartApplyDetail[] {
  return state.partApplyList
    .filter((apply) => apply.status === ISSUED)
    .flatMap((apply) => apply.details ?? [])
    .filter((line) => !given || (line.returnCount ?? 0) >= 1);
}

/** Clears the order's drafts and offline record, not waited for. */
export function clearCache(model: OrderDetailModel): void {
  void emergencyOrderProvider
    .clearCache(issuedLines(model.state, { given: false }), model.orderId)
    .catch(model.services.reportError);
}

/** Keeps the completion for the list's sync, with the local photo paths, and says so. */
export async function onLocalComplete(model: OrderDetailModel, returns: PartApplyDetail[]): Promise<Result> {
  const state = model.state;
  await emergencyOrderProvider.complete({
    orderId: model.orderId,
    deviceCode: state.deviceCode,
    isNormal: state.completion,
    remark: state.remark,
    orderProblemFiles: state.draftProblemImagePaths,
    orderFinishFiles: state.draftFinishImagePaths,
    problemType: chosenProblemType(state),
    returns,
  });
  await model.deps.dialogs.offlineNotice();
  return new Result(null, 200);
}

/**
 * Uploads the photos taken here and sends the completion. It is kept offline instead when there
 * is no network, when a photo got no storage key, or when the request timed out; any other
 * failure leaves no result, so nothing is kept.
 */
async function submit(model: OrderDetailModel): Promise<{ result: Result | null; clearAfter: boolean }> {
  const state = model.state;
  const returns = canReturn(state) ? issuedLines(state, { given: true }) : [];
  const offline = async () => ({ result: await onLocalComplete(model, returns), clearAfter: false });
  try {
    if (!(await model.services.isConnected())) return await offline();
    const options = COMPLETION_OPTIONS;
    const problem = await ossFileApi.uploadFiles(state.draftProblemImagePaths, PROBLEM_PHOTO, { options });
    if (problem.some((key) => !key)) return await offline();
    const finish = await ossFileApi.uploadFiles(state.draftFinishImagePaths, FINISH_PHOTO, { options });
    if (finish.some((key) => !key)) return await offline();
    const type = chosenProblemType(state);
    const result = await emergencyOrderApi.complete({
      orderId: model.orderId,
      orderProblemFiles: problem as string[],
      orderFinishFiles: finish as string[],
      deviceCode: state.deviceCode,
      isNormal: state.completion,
      remark: state.remark,
      partApplyDetails: returns,
      completeTime: null,
      problemTypeId: type.problemTypeId,
      problemTypeName: type.problemTypeName,
      options,
    });
    return { result, clearAfter: true };
  } catch (error) {
    if (isTimeoutError(error)) return offline();
    console.error('completion failed', error);
    return { result: null, clearAfter: true };
  }
}

/** "维修完成": the refusals in order, the question, then the submission behind the loading dialog. */
export async function onComplete(model: OrderDetailModel): Promise<void> {
  const { services, deps } = model;
  let state = model.state;
  if (state.isPause && !state.isLocalComplete) {
    services.toast(RESUME_FIRST);
    return;
  }
  deps.hideKeyboard();
  state = model.state;
  if (state.completion === 'N' && state.remark === '') {
    services.toast(REMARK_NEEDED);
    return;
  }
  if (!state.canComplete) {
    services.toast(PARTS_OPEN);
    return;
  }
  if (state.deviceCode !== '' && !(await deviceProvider.isExist(state.deviceCode))) {
    await services.alert(NO_SUCH_DEVICE);
    deps.focusDeviceCode();
    return;
  }
  if (!(await services.confirm(COMPLETE_QUESTION))) return;
  let outcome: { result: Result | null; clearAfter: boolean } = { result: null, clearAfter: true };
  await services.loading(async () => {
    outcome = await submit(model);
  });
  const { result, clearAfter } = outcome;
  if (result?.code === 200) {
    if (clearAfter) clearCache(model);
    deps.pop(true);
  } else services.toast(result?.msg || REQUEST_FAILED);
}

/** "申请物料": the building's warehouses, then the part application for the order. */
export async function onApply(model: OrderDetailModel): Promise<void> {
  const { services, deps } = model;
  const { isLocalComplete, isPause, order } = model.state;
  if (isLocalComplete) {
    services.toast(OFFLINE_NO_APPLY);
    return;
  }
  if (isPause) {
    services.toast(RESUME_FIRST);
    return;
  }
  deps.hideKeyboard();
  const warehouseList = await warehouseProvider.findByBlId(order!.blId!);
  if (warehouseList.length === 0) {
    await services.alert(NO_WAREHOUSE, { title: '提示' });
    return;
  }
  const result = await services.push('/part/apply/emergency/add', {
    orderNum: order!.orderNum,
    blId: order!.blId,
    warehouseList,
  });
  if (result === true) model.patch({ partApplyList: await model.getPartApplyList(order!.orderNum) });
}

/** "添加协作人": the work-share editor, after a network test. */
export async function onEditWork(model: OrderDetailModel): Promise<void> {
  const { services } = model;
  if (model.state.isLocalComplete) {
    services.toast(OFFLINE_NO_SHARE);
    return;
  }
  if (!(await requireNetwork(services))) return;
  const result = await services.push('/emergency/work/edit', model.state.order);
  if (result === true) void model.getWorkList().catch(services.reportError);
}
