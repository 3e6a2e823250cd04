import type { ComponentType } from 'react';
import type { WrapperName } from '@/db/table_catalogue';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { messageOfError } from '@/common/offline/offline_queue';
import { SyncLocalResult } from '@/model/sync_local_result';
import { findDraftEmergencyOrders } from '@/provider/emergency/emergency_draft_orders';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { findDraftMaintenanceOrders } from '@/provider/maintenance/maintenance_draft_orders';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { EmergencyDraftCard, MaintenanceDraftCard } from './draft_cards';

/** What the drafts page needs of an offline queue: its waiting ids and a sending run. */
export interface DraftQueueSource {
  ids(): Promise<number[]>;
  replay(): Promise<{ readonly result: SyncLocalResult }>;
}

/** One tab of the drafts page: an offline queue and how its waiting orders are read and shown. */
export interface DraftQueue<T> {
  readonly label: string;
  /** Pulled before the orders are read. */
  readonly pullTable: WrapperName;
  /** The queue; null while its area keeps no offline queue (the tab stays empty). */
  readonly queue: DraftQueueSource | null;
  /** The local rows of the waiting orders. */
  rows(ids: readonly number[]): Promise<T[]>;
  rowId(row: T): number;
  readonly Card: ComponentType<{ row: T }>;
}

function draftQueue<T>(queue: DraftQueue<T>): DraftQueue<unknown> {
  return queue as unknown as DraftQueue<unknown>;
}

/** The tabs of the drafts page, in order: the repair and the maintenance completions waiting to be sent. */
export const DRAFT_QUEUES: readonly DraftQueue<unknown>[] = [
  draftQueue<EmergencyOrder>({
    label: '维修工单',
    pullTable: 'syncEmergencyOrderData',
    queue: emergencyOrderProvider.completions.queue,
    rows: findDraftEmergencyOrders,
    rowId: (row) => row.orderId!,
    Card: EmergencyDraftCard,
  }),
  draftQueue<MaintenanceOrder>({
    label: '维保工单',
    pullTable: 'syncMaintenanceOrderData',
    queue: maintenanceOrderProvider.completions.queue,
    rows: findDraftMaintenanceOrders,
    rowId: (row) => row.orderId!,
    Card: MaintenanceDraftCard,
  }),
];

/**
 * One sending run over every queue, one after another, as a single report. A queue whose run ends
 * with an error (a transport failure) counts as one failure with that error's message, and the
 * next queue still runs, so what was sent is reported too.
 */
export async function replayAll(queues: readonly DraftQueue<unknown>[]): Promise<SyncLocalResult> {
  let synced = 0;
  let changed = 0;
  let failed = 0;
  let message: string | null = null;
  for (const { queue } of queues) {
    if (!queue) continue;
    try {
      const { result } = await queue.replay();
      synced += result.syncedCount;
      changed += result.serverUpdatedCount;
      failed += result.failedCount;
      message = result.errorMsg ?? message;
    } catch (error) {
      console.error('a drafts sync run failed', error);
      failed += 1;
      message = messageOfError(error);
    }
  }
  return new SyncLocalResult(synced, changed, failed, message);
}
