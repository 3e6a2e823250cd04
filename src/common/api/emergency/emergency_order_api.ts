// Clients of the emergency order area.
import { SyncApi } from '@/common/api/sync_api';
import type { RequestOptions } from '@/common/net/http_manager';
import { catalogueEntry } from '@/db/table_catalogue';
import type { Building } from '@/model/business/building';
import type { Company } from '@/model/business/company';
import type { Floor } from '@/model/business/floor';
import type { ProblemType } from '@/model/business/problem_type';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import { EmergencyOrderResult } from '@/model/emergency/emergency_order';
import type { Result } from '@/model/result';
import { EmergencyRequestError, http, resultOf } from './order_reply';

const PREFIX = '/emergency/order';

/** A part given back with a completion: what the completion sends of it. */
export interface ReturnedPart {
  readonly data: { detailId: number | null; returnCount: number | null };
}

/** What a new order is reported with; absent values are sent as null. */
export interface NewOrder {
  site: Site | null | undefined;
  building?: Building | null;
  floor?: Floor | null;
  room?: Room | null;
  deviceCode?: string | null;
  orderAddress?: string | null;
  orderType?: string | null;
  problemType: ProblemType | null | undefined;
  orderDesc?: string | null;
  contactPerson?: string | null;
  contactNumber?: string | null;
  applyCompany: Company | null | undefined;
  orderLevel?: string | null;
  isAppointment?: string | null;
  appointmentTime?: string | null;
  orderProblemFiles?: readonly string[] | null;
  assignType?: string | null;
  workGroupId?: number | null;
  workGroupName?: string | null;
  majorGroupId?: number | null;
  majorGroupName?: string | null;
  workerUserId?: number | null;
  workerUserName?: string | null;
}

/** A completion as it is sent; the file lists hold storage keys. */
export interface Completion {
  orderId: number;
  orderProblemFiles?: readonly string[] | null;
  orderFinishFiles?: readonly string[] | null;
  deviceCode?: string | null;
  isNormal?: string | null;
  remark?: string | null;
  /** Required, possibly empty: the parts given back. */
  partApplyDetails: readonly ReturnedPart[] | null | undefined;
  problemTypeId?: number | null;
  problemTypeName?: string | null;
  /** When an offline completion was recorded; the online completion sends none. */
  completeTime?: Date | null;
  options?: RequestOptions;
}

/** Who and how a customer-service dispatch or transfer assigns the order. */
export interface ServiceAssignment {
  assignType: string | null;
  workGroupId?: number | null;
  workGroupName?: string | null;
  majorGroupId?: number | null;
  majorGroupName?: string | null;
  workerUserId?: number | null;
  workerUserName?: string | null;
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

function wholeMillis(time: Date | null | undefined): number | null {
  if (time === null || time === undefined) return null;
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new EmergencyRequestError('completeTime is not a valid date');
  return Math.trunc(ms);
}

/**
 * The emergency order table's pull client and the one door through which an order changes on
 * the back-end. Each operation yields the reply's envelope for HTTP 200 (whatever its code) and
 * nothing for another status; a PUT's transport failure reaches the caller as the HTTP client's
 * error, whose kind `requestErrorKind` tells. The new state arrives with the next pull.
 */
export class EmergencyOrderApi extends SyncApi<EmergencyOrderResult> {
  constructor() {
    super(catalogueEntry('emergency_order'), EmergencyOrderResult.fromMap);
  }

  async add(order: NewOrder): Promise<Result | null> {
    const { site, problemType, applyCompany } = order;
    // Checked before anything is sent: an order without them cannot be reported.
    if (!site) throw new EmergencyRequestError('add: a site is required');
    if (!problemType) throw new EmergencyRequestError('add: a problem type is required');
    if (!applyCompany) throw new EmergencyRequestError('add: a reporting company is required');
    const data = {
      siteId: site.siteId,
      siteName: site.siteName,
      blId: order.building?.blId ?? null,
      blName: order.building?.blName ?? null,
      flId: order.floor?.flId ?? null,
      flName: order.floor?.flName ?? null,
      rmId: order.room?.rmId ?? null,
      rmName: order.room?.rmName ?? null,
      deviceCode: orNull(order.deviceCode),
      orderAddress: orNull(order.orderAddress),
      orderType: orNull(order.orderType),
      problemTypeId: problemType.problemTypeId,
      problemTypeName: problemType.problemTypeName,
      orderDesc: orNull(order.orderDesc),
      contactPerson: orNull(order.contactPerson),
      contactNumber: orNull(order.contactNumber),
      applyCompanyId: applyCompany.companyId,
      applyCompanyName: applyCompany.companyName,
      orderLevel: orNull(order.orderLevel),
      isAppointment: orNull(order.isAppointment),
      appointmentTime: orNull(order.appointmentTime),
      orderProblemFiles: order.orderProblemFiles ? [...order.orderProblemFiles] : null,
      assignType: orNull(order.assignType),
      workGroupId: orNull(order.workGroupId),
      workGroupName: orNull(order.workGroupName),
      majorGroupId: orNull(order.majorGroupId),
      majorGroupName: orNull(order.majorGroupName),
      workerUserId: orNull(order.workerUserId),
      workerUserName: orNull(order.workerUserName),
    };
    const path = `${PREFIX}/fromApp`;
    const options: RequestOptions = {};
    return resultOf(await (await http()).post(path, { data, options }), path, options);
  }

  accept(orderId: number): Promise<Result | null> {
    return this.put('accept', { orderId });
  }

  /** The reason goes in the query, encoded, also when empty; the body holds only the order. */
  reject(orderId: number, rejectReason: string): Promise<Result | null> {
    return this.put('reject', { orderId }, { queryParameters: { rejectReason: rejectReason ?? '' } });
  }

  start(orderId: number): Promise<Result | null> {
    return this.put('start', { orderId });
  }

  pause(orderId: number, pauseType: string | null, remark: string | null): Promise<Result | null> {
    return this.put('pause', { orderId, pauseType: orNull(pauseType), remark: orNull(remark) });
  }

  cancelPause(orderId: number): Promise<Result | null> {
    return this.put('cancelPause', { orderId });
  }

  back(orderId: number): Promise<Result | null> {
    return this.put('back', { orderId });
  }

  cancel(orderId: number): Promise<Result | null> {
    return this.put('cancel', { orderId });
  }

  withdraw(orderId: number, remark: string | null): Promise<Result | null> {
    return this.put('withdraw', { orderId, remark: orNull(remark) });
  }

  dispatch(
    orderId: number,
    workerUserId: number | null,
    workerUserName: string | null,
    isCheck: string | null,
    checkStatus: string | null,
  ): Promise<Result | null> {
    return this.put('dispatch', {
      orderId,
      workerUserId: orNull(workerUserId),
      workerUserName: orNull(workerUserName),
      isCheck: orNull(isCheck),
      checkStatus: orNull(checkStatus),
    });
  }

  transfer(
    orderId: number,
    workerUserId: number | null,
    workerUserName: string | null,
    isCheck: string | null,
    remark: string | null,
  ): Promise<Result | null> {
    return this.put('transfer', {
      orderId,
      workerUserId: orNull(workerUserId),
      workerUserName: orNull(workerUserName),
      isCheck: orNull(isCheck),
      remark: orNull(remark),
    });
  }

  /** For a person the group keys are still sent (null when not given), and the worker keys for a group. */
  customerServiceDispatch(orderId: number, assignment: ServiceAssignment): Promise<Result | null> {
    return this.put('customerServiceDispatch', { orderId, ...assignmentBody(assignment) });
  }

  customerServiceTransfer(
    orderId: number,
    assignment: ServiceAssignment,
    remark: string | null,
  ): Promise<Result | null> {
    return this.put('customerServiceTransfer', {
      orderId,
      ...assignmentBody(assignment),
      remark: orNull(remark),
    });
  }

  check(orderId: number): Promise<Result | null> {
    return this.put('check', { orderId });
  }

  checkRejected(orderId: number, remark: string | null): Promise<Result | null> {
    return this.put('checkRejected', { orderId, remark: orNull(remark) });
  }

  confirm(orderId: number, orderSignatureFiles: readonly string[] | null): Promise<Result | null> {
    return this.put('confirm', {
      orderId,
      orderSignatureFiles: orderSignatureFiles ? [...orderSignatureFiles] : null,
    });
  }

  /** Sent with the caller's request options (the online completion's short time-outs). */
  async complete(completion: Completion): Promise<Result | null> {
    const { partApplyDetails } = completion;
    if (!partApplyDetails) throw new EmergencyRequestError('complete: the list of part details is required');
    const data = {
      orderId: completion.orderId,
      orderProblemFiles: completion.orderProblemFiles ? [...completion.orderProblemFiles] : null,
      orderFinishFiles: completion.orderFinishFiles ? [...completion.orderFinishFiles] : null,
      deviceCode: orNull(completion.deviceCode),
      isNormal: orNull(completion.isNormal),
      remark: orNull(completion.remark),
      partApplyDetails: partApplyDetails.map((detail) => ({ ...detail.data })),
      completeTime: wholeMillis(completion.completeTime),
      problemTypeId: orNull(completion.problemTypeId),
      problemTypeName: orNull(completion.problemTypeName),
    };
    return this.put('complete', data, { options: completion.options });
  }

  private async put(
    operation: string,
    data: Record<string, unknown>,
    extra: { queryParameters?: Record<string, string>; options?: RequestOptions } = {},
  ): Promise<Result | null> {
    const path = `${PREFIX}/${operation}`;
    // The caller's options go through as given: the HTTP client sets their method itself.
    const reply = await (await http()).put(path, { data, ...extra });
    return resultOf(reply, path);
  }
}

function assignmentBody(assignment: ServiceAssignment) {
  return {
    assignType: orNull(assignment.assignType),
    workGroupId: orNull(assignment.workGroupId),
    workGroupName: orNull(assignment.workGroupName),
    majorGroupId: orNull(assignment.majorGroupId),
    majorGroupName: orNull(assignment.majorGroupName),
    workerUserId: orNull(assignment.workerUserId),
    workerUserName: orNull(assignment.workerUserName),
  };
}

/** The process-wide emergency order client; prefix, key and time form come from the table catalogue. */
export const emergencyOrderApi = new EmergencyOrderApi();
