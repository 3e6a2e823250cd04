import { reportError } from '@/common/error/error_zone';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { OperateType, type OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import type { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { OverhaulOrderLogProvider } from '@/provider/overhaul/overhaul_order_log_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import type { PendingPhoto } from '../common/photo_list';

const O = OperateType;

/** The photos of a log entry, by their local copies on the way. */
export function photosOf(log: OverhaulOrderLog): PendingPhoto[] {
  return log.fileList.map((file) => file.pendingFilePath ?? '');
}

/** The order's own photos: those of its creation and of every edit, in the log's order. */
export function orderPhotosOf(logs: readonly OverhaulOrderLog[]): PendingPhoto[] {
  return logs
    .filter((log) => log.operateType === O.CREATE_MANUALLY.value || log.operateType === O.EDIT.value)
    .flatMap(photosOf);
}

/** Numbers the phased acceptances from 1 in the log's order; the offline ones take no number. */
export function numberPhases(logs: readonly OverhaulOrderLog[]): void {
  let next = 1;
  for (const log of logs) {
    if (log.operateType === O.PHASED_ACCEPTANCE.value) log.phasedIndex = next++;
  }
}

/** The first pass made online; an offline pass shows only in the log. */
export function acceptanceLogOf(logs: readonly OverhaulOrderLog[]): OverhaulOrderLog | null {
  return logs.find((log) => log.operateType === O.FINISH.value) ?? null;
}

/** What the log tab says an entry did: "第n次阶段性验收" for a numbered phase. */
export function operationText(log: OverhaulOrderLog): string {
  const label = log.operateTypeLabel;
  return log.operateType === O.PHASED_ACCEPTANCE.value && log.phasedIndex !== null
    ? `第${log.phasedIndex}次${label}`
    : label;
}

/** Pulls the table; a pull that fails is reported and the local copy is read all the same. */
async function pull(task: () => Promise<unknown>): Promise<void> {
  await task().catch(reportError);
}

export async function loadOrder(orderId: number): Promise<OverhaulOrder> {
  await pull(() => syncHistoryProvider.syncOverhaulOrderData());
  return OverhaulOrderProvider.instance.getWithProject(orderId);
}

export async function loadLogs(orderId: number): Promise<OverhaulOrderLog[]> {
  await pull(() => syncHistoryProvider.syncOverhaulOrderLogData());
  const logs = await OverhaulOrderLogProvider.instance.findWithFileList(orderId);
  numberPhases(logs);
  return logs;
}
