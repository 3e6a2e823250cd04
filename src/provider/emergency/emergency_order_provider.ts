import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { signedInUserId } from '@/common/user/user';
import { registerSyncTable } from '@/db/sync_registry';
import { placeholders } from '@/db/sql';
import { DelFlag } from '@/model/del_flag';
import { EmergencyOrder, emergencyOrderTable, OrderStatus } from '@/model/emergency/emergency_order';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { PartApply } from '@/model/warehouse/part_apply';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { TableSyncProvider } from '@/provider/sync_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { EmergencyCompletions, type OfflineCompletion } from './emergency_completion_queue';
import { issuedPartApplyList } from './emergency_order_parts';

export * from './emergency_order_drafts';
export { _getPartApplyDetailList, getPartApplyDetailMap, getReturnCountKey } from './emergency_order_parts';
export type { OfflineCompletion } from './emergency_completion_queue';

const LIVE = DelFlag.NORMAL.value;
const RETURN_OF_ORDER = 'order';

/**
 * The emergency order table, the order queries that read more than one table, and the offline
 * completion queue with the clearing of an order's drafts.
 */
export class EmergencyOrderProvider extends TableSyncProvider<EmergencyOrder> {
  readonly completions = new EmergencyCompletions(this);

  constructor() {
    super('emergency_order', emergencyOrderTable, EmergencyOrder.fromMap);
  }

  /**
   * Whether the signed-in worker may start (or resume) a repair: true when no other of the user's
   * orders is in repair and unpaused in the local copy. Without a user nothing matches.
   */
  async canStart(): Promise<boolean> {
    const userId = await signedInUserId();
    const count = await this.count('delFlag = ? and orderStatus = ? and isPause = ? and workerUserId = ?', [
      LIVE,
      OrderStatus.IN_MAINTENANCE.value,
      'N',
      userId,
    ]);
    return count === 0;
  }

  /**
   * Live orders with a part return of one of the statuses. A group leader or worker sees only the
   * orders assigned to them; anyone else every such order.
   */
  async findOrderListByReturnStatus(
    userId: number | null,
    statuses: readonly string[],
    isLeader: boolean,
    isWorker: boolean,
  ): Promise<EmergencyOrder[]> {
    if (statuses.length === 0) throw new Error('findOrderListByReturnStatus needs at least one status');
    await partReturnProvider.open();
    const returns = `orderNum in ( select typeId from part_return where type = ? and status in ( ${placeholders(statuses.length)} ) )`;
    if (isLeader || isWorker) {
      return this.find(`delFlag = ? and workerUserId = ? and ${returns}`, [
        LIVE,
        userId,
        RETURN_OF_ORDER,
        ...statuses,
      ]);
    }
    return this.find(`delFlag = ? and ${returns}`, [LIVE, RETURN_OF_ORDER, ...statuses]);
  }

  /** The order's live applications whose parts were issued, each with its details. */
  _getPartApplyList(orderId: number | null, orderNum: string | null): Promise<PartApply[]> {
    return issuedPartApplyList(orderId, orderNum);
  }

  /** Records a completion to be sent later (no network, or it could not be sent at once). */
  complete(completion: OfflineCompletion): Promise<boolean> {
    return this.completions.complete(completion);
  }

  /** The signed-in user's orders waiting to be sent, in the order they were first recorded. */
  getCompleteIdList(): Promise<number[]> {
    return this.completions.getCompleteIdList();
  }

  /** Sends the waiting completions, or only that of `orderId`; a second run waits for the first. */
  syncLocalData(orderId?: number | null): Promise<SyncLocalResult> {
    return this.completions.syncLocalData(orderId);
  }

  /** Removes the order's drafts, photo files, record and queue entry. */
  clearCache(returns: readonly PartApplyDetail[], orderId: number): Promise<boolean> {
    return this.completions.clearCache(returns, orderId);
  }
}

export const emergencyOrderProvider = new EmergencyOrderProvider();

registerSyncTable(emergencyOrderProvider, emergencyOrderApi);
