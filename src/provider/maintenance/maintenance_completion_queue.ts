import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { LocalStorage } from '@/common/local/local_storage';
import type { RequestOptions } from '@/common/net/http_manager';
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
import { DelFlag } from '@/model/del_flag';
import { MaintenanceOrder, OrderStatus } from '@/model/maintenance/maintenance_order';
import { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { ossFileProvider } from '@/provider/oss/oss_file_provider';
import type { SyncProvider } from '@/provider/sync_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import {
  getDeleteFileUrlsKey,
  getPhotoValue,
  getReturnDetailListKey,
  removeCheckValue,
  removeInputValue,
  removePhotoValue,
} from './maintenance_step_values';

/** File-type code of a step's photos and videos; they refer to the step. */
export const STEP_PHOTO_TYPE = '9';

/** A step photo got no address: sent now, the order would be completed without it. */
export const UPLOAD_FAILED = '上传失败';

/** The columns a sending run reads of each waiting order. */
const TARGET_COLUMNS = [
  'orderId',
  'orderNum',
  'orderProcedureId',
  'finishTime',
  'orderStatus',
  'workerUserId',
  'delFlag',
];

type Item = QueueItem<MaintenanceOrder, MaintenanceOrder>;

const photosOf = (record: MaintenanceOrder) =>
  (record.orderOperationList ?? []).flatMap((step) => step.photos ?? []);

/** The ids of the stored files with these addresses, in the order the table gives them. */
export async function fileIdsOf(urls: readonly string[]): Promise<number[]> {
  if (urls.length === 0) return [];
  const rows = await ossFileProvider.find(`fileUrl in ( ${placeholders(urls.length)} )`, urls, {
    columns: ['fileId'],
  });
  return rows.flatMap((row) => (row.fileId === null ? [] : [row.fileId]));
}

/**
 * Uploads the steps' new photos one after another, in order, each referring to its step. The steps
 * come back with their photos' addresses, or null at the first photo that got none (nothing after
 * it is tried). A file that cannot be read fails the call.
 */
export async function uploadStepPhotos(
  steps: readonly MaintenanceOrderOperation[],
  options?: RequestOptions,
): Promise<MaintenanceOrderOperation[] | null> {
  const uploaded: MaintenanceOrderOperation[] = [];
  for (const step of steps) {
    const paths = step.photos ?? [];
    if (paths.length === 0) {
      uploaded.push(step);
      continue;
    }
    const urls: string[] = [];
    for (const path of paths) {
      const url = await ossFileApi.uploadFile(path, STEP_PHOTO_TYPE, {
        referId: step.orderOperationId,
        options,
      });
      if (!url) return null;
      urls.push(url);
    }
    uploaded.push(new MaintenanceOrderOperation({ ...step, photos: urls }));
  }
  return uploaded;
}

/**
 * The maintenance orders completed on the device, waiting per user until a sending run gets code
 * 200 for them or finds them moved on; and the clean-up of an order's local data.
 */
export class MaintenanceCompletions {
  readonly queue: OfflineQueue<MaintenanceOrder, MaintenanceOrder>;

  constructor(private readonly orders: SyncProvider<MaintenanceOrder>) {
    this.queue = defineOfflineQueue<MaintenanceOrder, MaintenanceOrder>({
      name: 'maintenance completions',
      idListKey: (userId) => StoragePaths.maintenanceCompleteIdList(userId),
      recordKey: (orderId) => StoragePaths.maintenanceCompleteOrder(orderId),
      codec: {
        encode: (record) => record.complete,
        decode: (stored) => {
          const record = Array.isArray(stored) ? null : MaintenanceOrder.fromMap(stored);
          if (!record) throw new TypeError('a completion record must be a map');
          return record;
        },
      },
      files: photosOf,
      targets: (ids) => this.targets(ids),
      // Still in maintenance, still this user's and not deleted: else the back-end moved it on.
      isStale: ({ target, userId }) =>
        target.orderStatus !== OrderStatus.MAINTENANCE.value ||
        target.workerUserId !== userId ||
        target.delFlag === DelFlag.DELETE.value,
      send: (item) => this.send(item),
      clear: (item) => this.clearItem(item),
      // A transport failure or a photo file found gone ends the sync, and its caller reports it; a
      // completion the back-end refused, by its code or its HTTP status, fails alone.
      errors: 'transport',
      missingFile: 'run',
    });
  }

  /**
   * Records a completion to be sent later, finished now and not outsourced; a second one of the same
   * order replaces the first. True when the id list was written.
   */
  complete(
    orderId: number,
    orderOperationList: readonly MaintenanceOrderOperation[],
    returns: readonly PartApplyDetail[],
    deleteFileUrls: readonly string[],
  ): Promise<boolean> {
    const record = new MaintenanceOrder({
      orderId,
      finishTime: new Date(),
      isOutside: 'N',
      orderOperationList: [...orderOperationList],
      returns: [...returns],
      deleteFileUrls: [...deleteFileUrls],
    });
    return this.queue.enqueue(orderId, record);
  }

  getCompleteIdList(): Promise<number[]> {
    return this.queue.ids();
  }

  /** The waiting completion of the order, or null when none is kept. */
  getCompleteOrder(orderId: number): Promise<MaintenanceOrder | null> {
    return this.queue.read(orderId);
  }

  /** Sends the waiting completions, or only that of `orderId`; a transport failure ends it with its error. */
  async syncLocalData(orderId?: number | null): Promise<SyncLocalResult> {
    const run = await this.queue.replay(orderId === null || orderId === undefined ? {} : { only: orderId });
    return run.result;
  }

  /**
   * Removes the order's local data: each given step's photo files and stored values, the return
   * lines and removed addresses, the waiting completion and the order's place in the queue. True
   * when the order was not queued, else whether the remaining list was written.
   */
  async clearCache(
    orderId: number,
    orderOperationList: readonly MaintenanceOrderOperation[],
  ): Promise<boolean> {
    for (const step of orderOperationList) {
      const opId = step.orderOperationId;
      if (opId === null) continue;
      await this.queue.deleteFiles((await getPhotoValue(orderId, opId)) ?? []);
      await removePhotoValue(orderId, opId);
      await removeInputValue(orderId, opId);
      await removeCheckValue(orderId, opId);
    }
    await LocalStorage.remove(getReturnDetailListKey(orderId));
    await LocalStorage.remove(getDeleteFileUrlsKey(orderId));
    await this.queue.removeRecord(orderId);
    return this.queue.removeId(orderId);
  }

  /** One pull of the order table per run, then the seven columns of the waiting orders. */
  private async targets(ids: readonly number[]): Promise<Map<number, MaintenanceOrder>> {
    await syncHistoryProvider.syncMaintenanceOrderData();
    if (ids.length === 0) return new Map();
    const rows = await this.orders.find(`orderId in ( ${placeholders(ids.length)} )`, ids, {
      columns: TARGET_COLUMNS,
    });
    return new Map(rows.map((row) => [row.orderId!, row]));
  }

  private async send({ id, record }: Item): Promise<SendOutcome> {
    // Budgets on every request: a back-end that holds one must not keep the run, and the lock, for ever.
    const upload = uploadBudget();
    const steps = await uploadStepPhotos(record.orderOperationList ?? [], upload);
    // Sent without an address the order would be completed without the photo, and the clean-up
    // afterwards would delete its only copy: the completion waits for the next run instead.
    if (!steps) return { sent: false, message: missingKeyMessage(upload, UPLOAD_FAILED) };
    const reply = await maintenanceOrderApi.complete({
      orderId: record.orderId ?? id,
      isOutside: record.isOutside,
      orderOperationList: steps,
      returnDetailList: (record.returns ?? []).filter((line) => (line.returnCount ?? 0) >= 1),
      deleteFileIds: await fileIdsOf(record.deleteFileUrls ?? []),
      finishTime: record.finishTime,
      options: requestBudget(),
    });
    if (reply?.code === 200) return { sent: true };
    return { sent: false, message: reply?.msg ?? null };
  }

  private async clearItem({ id, record }: Item): Promise<void> {
    await this.clearCache(id, record.orderOperationList ?? []);
    // The record's own copies, should the step keys no longer list them.
    await this.queue.deleteFiles(photosOf(record));
  }
}
