// Clients of the overhaul area.
import { DateFormatSyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { catalogueEntry } from '@/db/table_catalogue';
import { yyyyMMdd } from '@/extension/date_time_extension';
import { ReplyFormatError } from '@/model/json_reader';
import { OrderType, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

const PREFIX = '/overhaul/order';

/** Raised before anything is sent when a call lacks what it must send. */
export class OverhaulRequestError extends Error {}

/**
 * Raised when the HTTP client gives no reply to a GET or POST (it turns every failure of those into
 * none); its cause is the transport failure, so the user is told what went wrong.
 */
export class OverhaulNoReplyError extends NoReplyError {}

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

/**
 * The envelope of any reply; the HTTP status is not looked at. `options` are those the request was
 * sent with, which carry the failure behind a missing reply.
 */
function resultOf(reply: Reply | null, path: string, options?: RequestOptions): Result {
  if (!reply) throw new OverhaulNoReplyError(`no reply to ${path}`, { cause: options?.failure });
  return Result.fromMap(reply.data);
}

// The HTTP client writes the method into the options it is given: each request gets its own copy.
const copyOf = (options: RequestOptions | undefined) => (options ? { ...options } : undefined);

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/** The stored code of an order type; an unset or unknown one cannot be sent. */
function orderTypeCode(code: string | null | undefined): string {
  return OrderType.fromValue(code).value;
}

function millis(date: Date | null | undefined): number | null {
  if (date === null || date === undefined) return null;
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new OverhaulRequestError('not a valid date');
  return ms;
}

/** What a hand-made order is created with; the check users come joined with ",". */
export interface ManualOrder {
  projectId?: number | null;
  /** Required: "1" device, "2" space. */
  orderType: string | null | undefined;
  orderAddress?: string | null;
  deviceCode?: string | null;
  siteId?: number | null;
  blId?: number | null;
  flId?: number | null;
  rmId?: number | null;
  checkUserIds?: string | null;
  checkUserNames?: string | null;
  remark?: string | null;
  /** Storage keys of photos uploaded beforehand with file type "19". */
  fileUrls?: readonly string[] | null;
}

export interface EditedOrder extends ManualOrder {
  orderId?: number | null;
  /** Stored photos to remove. */
  deleteFileIds?: readonly number[] | null;
}

/** A final acceptance as it is sent. */
export interface Finish {
  orderId?: number | null;
  supplierId?: number | null;
  supplierName?: string | null;
  workerName?: string | null;
  workerPhone?: string | null;
  shareAmount?: number | null;
  extendServiceMonths?: number | null;
  /** Required: sent as "yyyy-MM-dd". */
  maintenanceDeadline: Date | null | undefined;
  remark?: string | null;
  /** Storage keys of photos uploaded with file type "21". */
  fileUrls?: readonly string[] | null;
  /** True once the user has answered the back-end's question with yes; a replay always sends true. */
  confirm?: boolean;
  /** When a queued action was recorded; online actions send none. */
  checkDate?: Date | null;
  options?: RequestOptions;
}

/** A rectification or a phased acceptance as it is sent. */
export interface Acceptance {
  orderId?: number | null;
  remark?: string | null;
  fileUrls?: readonly string[] | null;
  checkDate?: Date | null;
  options?: RequestOptions;
}

/**
 * The overhaul order table's pull client and every write on an overhaul order. Each write reads
 * the reply body as an envelope whatever its HTTP status; a GET or POST without a reply fails with
 * `OverhaulRequestError`, while a PUT or DELETE passes the HTTP client's own error on (its kind
 * tells a time-out). Local data is never changed here: the caller pulls afterwards.
 */
export class OverhaulOrderApi extends DateFormatSyncApi<SyncResult<OverhaulOrder>> {
  static readonly instance = new OverhaulOrderApi();

  private constructor() {
    super(catalogueEntry('overhaul_order'), syncPageReader(OverhaulOrder.fromMap));
  }

  async manual(order: ManualOrder): Promise<Result> {
    const data = {
      projectId: orNull(order.projectId),
      orderType: orderTypeCode(order.orderType),
      orderAddress: orNull(order.orderAddress),
      deviceCode: orNull(order.deviceCode),
      siteId: orNull(order.siteId),
      blId: orNull(order.blId),
      flId: orNull(order.flId),
      rmId: orNull(order.rmId),
      checkUserIds: orNull(order.checkUserIds),
      checkUserNames: orNull(order.checkUserNames),
      remark: orNull(order.remark),
      fileUrls: order.fileUrls ? [...order.fileUrls] : null,
    };
    const path = `${PREFIX}/manual`;
    const options: RequestOptions = {};
    return resultOf(await (await http()).post(path, { data, options }), path, options);
  }

  /** New photos go under `orderFiles` here, not `fileUrls`. */
  async edit(order: EditedOrder): Promise<Result> {
    const data = {
      orderId: orNull(order.orderId),
      projectId: orNull(order.projectId),
      orderType: orderTypeCode(order.orderType),
      orderAddress: orNull(order.orderAddress),
      deviceCode: orNull(order.deviceCode),
      siteId: orNull(order.siteId),
      blId: orNull(order.blId),
      flId: orNull(order.flId),
      rmId: orNull(order.rmId),
      checkUserIds: orNull(order.checkUserIds),
      checkUserNames: orNull(order.checkUserNames),
      remark: orNull(order.remark),
      orderFiles: order.fileUrls ? [...order.fileUrls] : null,
      deleteFileIds: order.deleteFileIds ? [...order.deleteFileIds] : null,
    };
    return resultOf(await (await http()).put(PREFIX, { data }), PREFIX);
  }

  async delete(orderId: number): Promise<Result> {
    const path = `${PREFIX}/${orderId}`;
    return resultOf(await (await http()).delete(path), path);
  }

  async cancel(orderId: number): Promise<Result> {
    const path = `${PREFIX}/cancel/${orderId}`;
    const options: RequestOptions = {};
    return resultOf(await (await http()).get(path, { options }), path, options);
  }

  /**
   * Code 200 with data true: accepted. Code 200 with data false: the back-end asks the question in
   * `msg` first; on yes the same request goes again with `confirm` true. Code 200 with any other
   * data is a reply the app cannot read.
   */
  async finish(finish: Finish): Promise<Result> {
    const deadline = finish.maintenanceDeadline;
    if (!deadline || !Number.isFinite(deadline.getTime())) {
      throw new OverhaulRequestError('finish: a maintenance deadline is required');
    }
    const data = {
      orderId: orNull(finish.orderId),
      supplierId: orNull(finish.supplierId),
      supplierName: orNull(finish.supplierName),
      workerName: orNull(finish.workerName),
      workerPhone: orNull(finish.workerPhone),
      shareAmount: orNull(finish.shareAmount),
      extendServiceMonths: orNull(finish.extendServiceMonths),
      maintenanceDeadline: yyyyMMdd(deadline),
      remark: orNull(finish.remark),
      fileUrls: finish.fileUrls ? [...finish.fileUrls] : null,
      confirm: finish.confirm === true,
      checkDate: millis(finish.checkDate),
      currentTime: Date.now(),
    };
    const path = `${PREFIX}/finish`;
    const result = resultOf(await (await http()).put(path, { data, options: copyOf(finish.options) }), path);
    // Accepted or asked: anything else under code 200 is neither, and must not pass as an acceptance.
    if (result.isSuccess && typeof result.data !== 'boolean') {
      throw new ReplyFormatError(`${path}: data should be true or false`);
    }
    return result;
  }

  async rectify(acceptance: Acceptance): Promise<Result> {
    const path = `${PREFIX}/rectify`;
    const data = acceptanceBody(acceptance);
    return resultOf(await (await http()).put(path, { data, options: copyOf(acceptance.options) }), path);
  }

  /** A POST: a time-out of its own request arrives as a missing reply, not as a time-out. */
  async phasedAcceptance(acceptance: Acceptance): Promise<Result> {
    const path = `${PREFIX}/phasedAcceptance`;
    const data = acceptanceBody(acceptance);
    const options = copyOf(acceptance.options) ?? {};
    return resultOf(await (await http()).post(path, { data, options }), path, options);
  }
}

function acceptanceBody(acceptance: Acceptance) {
  return {
    orderId: orNull(acceptance.orderId),
    remark: orNull(acceptance.remark),
    fileUrls: acceptance.fileUrls ? [...acceptance.fileUrls] : null,
    checkDate: millis(acceptance.checkDate),
  };
}

/** The process-wide overhaul order client. */
export const overhaulOrderApi = OverhaulOrderApi.instance;
