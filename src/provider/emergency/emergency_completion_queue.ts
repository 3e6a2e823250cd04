import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import { requestBudget, uploadBudget } from '@/common/net/request_budgets';
import { StoragePaths } from '@/common/local/storage_keys';
import {
  defineOfflineQueue,
  missingKeyMessage,
  type OfflineQueue,
  type QueueItem,
  type SendOutcome,
} from '@/common/offline/offline_queue';
import { placeholders } from '@/db/sql';
import type { ProblemType } from '@/model/business/problem_type';
import { EmergencyOrder, OrderStatus, OrderType } from '@/model/emergency/emergency_order';
import type { SyncLocalResult } from '@/model/sync_local_result';
import { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import type { SyncProvider } from '@/provider/sync_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import {
  getCompletionKey,
  getDeviceCodeKey,
  getDraftFinishImagePathsKey,
  getDraftProblemImagePathsKey,
  getProblemTypeKey,
  getRemarkKey,
} from './emergency_order_drafts';
import { getReturnCountKey, issuedPartApplyList } from './emergency_order_parts';

/** File-type codes of an emergency order's problem and finish photos. */
export const PROBLEM_PHOTO_TYPE = '1';
export const FINISH_PHOTO_TYPE = '2';

/** A photo that got no storage key: sending now would complete the order without it. */
export const PHOTO_UPLOAD_FAILED = '照片上传失败';

/** The columns a sending run reads of each waiting order. */
const TARGET_COLUMNS = ['orderId', 'orderNum', 'orderType', 'orderStatus', 'workerUserId'];

/** What an offline completion is recorded with. */
export interface OfflineCompletion {
  orderId: number;
  deviceCode: string | null;
  isNormal: string | null;
  remark: string | null;
  /** Local paths of the photos. */
  orderProblemFiles: readonly string[];
  orderFinishFiles: readonly string[];
  problemType: ProblemType;
  /** The issued parts with the counts given back; empty when none are. */
  returns: readonly PartApplyDetail[];
}

type Item = QueueItem<EmergencyOrder, EmergencyOrder>;

const filesOf = (record: EmergencyOrder) => [
  ...(record.orderProblemFiles ?? []),
  ...(record.orderFinishFiles ?? []),
];

const returnedPartsOf = (record: EmergencyOrder) =>
  (record.returns ?? []).map((map) => PartApplyDetail.fromMap(map)!);

/**
 * The emergency orders completed without a network, waiting per user until a sending run gets
 * code 200 for them or finds them moved on; and the clearing of an order's completion drafts.
 */
export class EmergencyCompletions {
  readonly queue: OfflineQueue<EmergencyOrder, EmergencyOrder>;

  constructor(private readonly orders: SyncProvider<EmergencyOrder>) {
    this.queue = defineOfflineQueue<EmergencyOrder, EmergencyOrder>({
      name: 'emergency completions',
      idListKey: (userId) => StoragePaths.emergencyCompleteIdList(userId),
      recordKey: (orderId) => StoragePaths.emergencyCompleteOrder(orderId),
      codec: {
        encode: (record) => record.complete,
        decode: (stored) => {
          const record = Array.isArray(stored) ? null : EmergencyOrder.fromMap(stored);
          if (!record) throw new TypeError('a completion record must be a map');
          return record;
        },
      },
      files: filesOf,
      targets: (ids) => this.targets(ids),
      // Still in repair and still this user's: otherwise the back-end has moved the order on.
      isStale: ({ target, userId }) =>
        target.orderStatus !== OrderStatus.IN_MAINTENANCE.value || target.workerUserId !== userId,
      send: (item) => this.send(item),
      clear: (item) => this.clearItem(item),
    });
  }

  /** Records a completion to be sent later; true when the queue was written. */
  complete(completion: OfflineCompletion): Promise<boolean> {
    const record = new EmergencyOrder({
      orderId: completion.orderId,
      deviceCode: completion.deviceCode,
      isNormal: completion.isNormal,
      remark: completion.remark,
      orderProblemFiles: [...completion.orderProblemFiles],
      orderFinishFiles: [...completion.orderFinishFiles],
      returns: completion.returns.map((detail) => ({ ...detail.data })),
      problemTypeId: completion.problemType.problemTypeId,
      problemTypeName: completion.problemType.problemTypeName,
      completeTime: new Date(),
    });
    return this.queue.enqueue(completion.orderId, record);
  }

  getCompleteIdList(): Promise<number[]> {
    return this.queue.ids();
  }

  /** Sends the waiting completions, or only that of `orderId`. */
  async syncLocalData(orderId?: number | null): Promise<SyncLocalResult> {
    const run = await this.queue.replay(orderId === null || orderId === undefined ? {} : { only: orderId });
    return run.result;
  }

  /**
   * Removes the order's drafts, its photo files, its record and its place in the queue, each step
   * awaited before the next; `returns` name the return-count drafts to remove. True when the order
   * was not queued, else whether the remaining queue was written.
   */
  async clearCache(returns: readonly PartApplyDetail[], orderId: number): Promise<boolean> {
    await LocalStorage.clearCache(getRemarkKey(orderId));
    await LocalStorage.clearCache(getDeviceCodeKey(orderId));
    for (const key of [getDraftProblemImagePathsKey(orderId), getDraftFinishImagePathsKey(orderId)]) {
      await this.queue.deleteFiles((await LocalStorage.getStringList(key)) ?? []);
      await LocalStorage.clearCache(key);
    }
    await LocalStorage.clearCache(getCompletionKey(orderId));
    for (const detail of returns) await LocalStorage.clearCache(getReturnCountKey(detail.detailId, orderId));
    await this.queue.removeRecord(orderId);
    await LocalStorage.clearCache(getProblemTypeKey(orderId));
    return this.queue.removeId(orderId);
  }

  /** One pull of the order table per run, then the five columns of the waiting orders. */
  private async targets(ids: readonly number[]): Promise<Map<number, EmergencyOrder>> {
    await syncHistoryProvider.syncEmergencyOrderData();
    if (ids.length === 0) return new Map();
    const rows = await this.orders.find(`orderId in ( ${placeholders(ids.length)} )`, ids, {
      columns: TARGET_COLUMNS,
    });
    return new Map(rows.map((row) => [row.orderId!, row]));
  }

  private async send({ record, target }: Item): Promise<SendOutcome> {
    // Budgets on every request: a back-end that holds one must not keep the run, and the lock, for ever.
    const upload = uploadBudget();
    const problemKeys = await ossFileApi.uploadFiles(record.orderProblemFiles, PROBLEM_PHOTO_TYPE, {
      options: upload,
    });
    const finishKeys = await ossFileApi.uploadFiles(record.orderFinishFiles, FINISH_PHOTO_TYPE, {
      options: upload,
    });
    // Sent without a key, the order would be completed without the photo, and the clearing
    // afterwards would delete the only copy: the completion waits for the next run instead.
    if ([...problemKeys, ...finishKeys].some((key) => !key))
      return { sent: false, message: missingKeyMessage(upload, PHOTO_UPLOAD_FAILED) };
    const reply = await emergencyOrderApi.complete({
      orderId: target.orderId!,
      orderProblemFiles: problemKeys as string[],
      orderFinishFiles: finishKeys as string[],
      deviceCode: record.deviceCode,
      isNormal: record.isNormal,
      remark: record.remark,
      partApplyDetails: returnedPartsOf(record),
      problemTypeId: record.problemTypeId,
      problemTypeName: record.problemTypeName,
      completeTime: record.completeTime,
      options: requestBudget(),
    });
    if (reply?.code === 200) return { sent: true };
    return { sent: false, message: reply?.msg ?? null };
  }

  /**
   * The return-count drafts to remove are those of the issued parts, read only where parts may
   * have been given back (a public-area order, or one completed as not normal).
   */
  private async clearItem({ id, record, target }: Item): Promise<void> {
    let parts: PartApplyDetail[] = [];
    if (target.orderType === OrderType.PUBLIC.value || record.isNormal === 'N') {
      const applies = await issuedPartApplyList(id, target.orderNum);
      parts = applies.flatMap((apply) => apply.details ?? []);
    }
    await this.clearCache(parts, id);
  }
}
