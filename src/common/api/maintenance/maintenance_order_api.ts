/** The maintenance order table's pull client and the operations that change an order on the back-end. */
import { SyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { catalogueEntry } from '@/db/table_catalogue';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { Result } from '@/model/result';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

const PREFIX = '/maintenance/order';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
export const http = async () => (await import('@/common/net/http_manager')).httpManager;

/** Raised before anything is sent when a call lacks what it must send. */
export class MaintenanceRequestError extends Error {}

/** What a step or a part line contributes to a save or a completion. */
export interface WithData {
  readonly data: Record<string, unknown>;
}

/** What a save sends; both lists are required (empty when there is nothing). */
export interface MaintenanceSave {
  orderId: number;
  isOutside: string | null;
  outsideCompanyId?: number | null;
  outsideCompanyName?: string | null;
  /** The steps, each sent as its `data`. */
  orderOperationList: readonly WithData[];
  /** The part lines to return, each sent as its `data` (`detailId`, `returnCount`). */
  returnDetailList: readonly WithData[];
  /** Ids of stored files to delete. */
  deleteFileIds?: readonly number[] | null;
}

/** What a completion sends besides a save's values. */
export interface MaintenanceCompletion extends MaintenanceSave {
  /** When an offline completion was recorded; the online completion sends none. */
  finishTime?: Date | null;
  /** The caller's send and receive time-outs. */
  options?: RequestOptions;
}

/** The reply's envelope for HTTP 200, whatever its code; nothing for another status. */
export function resultOf(reply: Reply): Result | null {
  return reply.status === 200 ? Result.fromMap(reply.data) : null;
}

/** The body with its absent entries left out; an empty list is a value and stays. */
function withoutAbsent(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, value]) => value !== null && value !== undefined));
}

function wholeMillis(time: Date | null | undefined): number | null {
  if (time === null || time === undefined) return null;
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new MaintenanceRequestError('finishTime is not a valid date');
  return Math.trunc(ms);
}

function listsOf(call: string, save: MaintenanceSave) {
  // Checked before anything is sent: the back-end reads both lists.
  if (!save.orderOperationList) throw new MaintenanceRequestError(`${call}: the list of steps is required`);
  if (!save.returnDetailList)
    throw new MaintenanceRequestError(`${call}: the list of part lines is required`);
  return {
    orderOperationList: save.orderOperationList.map((step) => ({ ...step.data })),
    returnDetailList: save.returnDetailList.map((line) => ({ ...line.data })),
  };
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * The maintenance order table's pull client and the one door through which an order changes on the
 * back-end. Each operation yields the reply's envelope for HTTP 200 (whatever its code) and nothing
 * for another status; a transport failure reaches the caller as the HTTP client's error, whose kind
 * `requestErrorKind` tells (the completion falls back to the device on a time-out). The new state
 * arrives with the next pull.
 */
export class MaintenanceOrderApi extends SyncApi<SyncResult<MaintenanceOrder>> {
  constructor() {
    super(
      catalogueEntry('maintenance_order'),
      syncPageReader((map) => MaintenanceOrder.fromMap(map)),
    );
  }

  async save(save: MaintenanceSave): Promise<Result | null> {
    const lists = listsOf('save', save);
    const data = withoutAbsent([
      ['orderId', save.orderId],
      ['isOutside', save.isOutside],
      ['outsideCompanyId', save.outsideCompanyId],
      ['outsideCompanyName', save.outsideCompanyName],
      ['orderOperationList', lists.orderOperationList],
      ['returnDetailList', lists.returnDetailList],
      ['deleteFileIds', save.deleteFileIds ? [...save.deleteFileIds] : null],
    ]);
    return this.put('save', data);
  }

  /** Sent with the caller's request options (the online completion's short time-outs). */
  async complete(completion: MaintenanceCompletion): Promise<Result | null> {
    const lists = listsOf('complete', completion);
    const data = withoutAbsent([
      ['orderId', completion.orderId],
      ['isOutside', completion.isOutside],
      ['outsideCompanyId', completion.outsideCompanyId],
      ['outsideCompanyName', completion.outsideCompanyName],
      ['orderOperationList', lists.orderOperationList],
      ['returnDetailList', lists.returnDetailList],
      ['finishTime', wholeMillis(completion.finishTime)],
      ['deleteFileIds', completion.deleteFileIds ? [...completion.deleteFileIds] : null],
    ]);
    return this.put('complete', data, { options: completion.options });
  }

  /** One entry per order, in the given order, all to the same worker. */
  dispatch(
    orderIds: readonly number[],
    workerUserId: number | null,
    workerUserName: string | null,
  ): Promise<Result | null> {
    const data = orderIds.map((orderId) => ({
      orderId,
      workerUserId: orNull(workerUserId),
      workerUserName: orNull(workerUserName),
    }));
    return this.put('dispatchBatch', data);
  }

  accept(orderId: number): Promise<Result | null> {
    return this.put('accept', { orderId });
  }

  /** The reason goes in the query only; the body holds the order alone. */
  reject(orderId: number, rejectReason: string): Promise<Result | null> {
    return this.put('reject', { orderId }, { queryParameters: { rejectReason: rejectReason ?? '' } });
  }

  /** A group leader's transfer to another worker of the group. */
  transfer(
    orderIds: readonly number[],
    workerUserId: number | null,
    workerUserName: string | null,
    remark: string | null,
  ): Promise<Result | null> {
    return this.put('transfer', {
      orderIds: [...orderIds],
      workerUserId: orNull(workerUserId),
      workerUserName: orNull(workerUserName),
      remark: orNull(remark),
    });
  }

  /** The engineering manager's transfer to another work group and major group. */
  engineeringManagerTransfer(
    orderIds: readonly number[],
    workGroupId: number | null,
    workGroupName: string | null,
    majorGroupId: number | null,
    majorGroupName: string | null,
    remark: string | null,
  ): Promise<Result | null> {
    return this.put('engineeringManagerTransfer', {
      orderIds: [...orderIds],
      workGroupId: orNull(workGroupId),
      workGroupName: orNull(workGroupName),
      majorGroupId: orNull(majorGroupId),
      majorGroupName: orNull(majorGroupName),
      remark: orNull(remark),
    });
  }

  private async put(
    operation: string,
    data: unknown,
    extra: { queryParameters?: Record<string, string>; options?: RequestOptions } = {},
  ): Promise<Result | null> {
    // The caller's options go through as given: the HTTP client sets their method itself.
    const reply = await (await http()).put(`${PREFIX}/${operation}`, { data, ...extra });
    return resultOf(reply);
  }
}

/** The process-wide maintenance order client; prefix, key and time form come from the table catalogue. */
export const maintenanceOrderApi = new MaintenanceOrderApi();
