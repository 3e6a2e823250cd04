import { maintenanceOrderApi } from '@/common/api/maintenance/maintenance_order_api';
import { registerSyncTable } from '@/db/sync_registry';
import { MaintenanceOrder, maintenanceOrderTable } from '@/model/maintenance/maintenance_order';
import type { MaintenanceOrderOperation } from '@/model/maintenance/maintenance_order_operation';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { PartApplyDetail } from '@/model/warehouse/part_apply_detail';
import { TableSyncProvider } from '@/provider/sync_provider';
import { MaintenanceCompletions } from './maintenance_completion_queue';

export * from './maintenance_step_values';

/**
 * The maintenance order table and the offline completion queue with the clean-up of an order's
 * local data. Screens pass their own where-clauses, joins and orderings to the generic operations.
 *
 * The queue itself (for a list of waiting work) is `maintenanceOrderProvider.completions.queue`.
 */
export class MaintenanceOrderProvider extends TableSyncProvider<MaintenanceOrder> {
  readonly completions = new MaintenanceCompletions(this);

  constructor() {
    super('maintenance_order', maintenanceOrderTable, MaintenanceOrder.fromMap);
  }

  /** Records a completion to be sent later; true when the id list was written. */
  complete(
    orderId: number,
    orderOperationList: readonly MaintenanceOrderOperation[],
    returns: readonly PartApplyDetail[],
    deleteFileUrls: readonly string[],
  ): Promise<boolean> {
    return this.completions.complete(orderId, orderOperationList, returns, deleteFileUrls);
  }

  /** The signed-in user's waiting orders, oldest first; empty when none. */
  getCompleteIdList(): Promise<number[]> {
    return this.completions.getCompleteIdList();
  }

  /** The order's waiting completion, or null when none is kept. */
  getCompleteOrder(orderId: number): Promise<MaintenanceOrder | null> {
    return this.completions.getCompleteOrder(orderId);
  }

  /** Sends the waiting completions, or only that of `orderId`; a second run waits for the first. */
  syncLocalData(orderId?: number | null): Promise<SyncLocalResult> {
    return this.completions.syncLocalData(orderId);
  }

  /** Removes the order's local data; the steps given name the step values to remove. */
  clearCache(orderId: number, orderOperationList: readonly MaintenanceOrderOperation[]): Promise<boolean> {
    return this.completions.clearCache(orderId, orderOperationList);
  }
}

export const maintenanceOrderProvider = new MaintenanceOrderProvider();

registerSyncTable(maintenanceOrderProvider, maintenanceOrderApi);
