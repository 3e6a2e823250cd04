/*
 * Loads what an order acceptance needs and keeps its unsent draft on the device. Suppliers and the
 * order are synced first and then read through the local providers; a failed sync is reported and
 * the read goes on, so the data may be older than the back-end's. The share and supplier defaults
 * run no sync of their own and work from an order that is already loaded.
 */
import { reportError } from '@/common/error/error_zone';
import { StoragePaths } from '@/common/local/storage_keys';
import { Supplier } from '@/model/business/supplier';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { OverhaulOrderLog } from '@/model/overhaul/overhaul_order_log';
import { supplierProvider } from '@/provider/business/business_tables';
import { OverhaulOrderLogProvider } from '@/provider/overhaul/overhaul_order_log_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { readDraft, writeDraft } from '@/widget/form/drafts';
import { averageShare, defaultShare } from './check_rules';

const NORMAL = '0';
const orders = () => OverhaulOrderProvider.instance;

/**
 * Resolves even when the task rejects, so a caller goes straight on to its local read and can't
 * tell whether the sync worked.
 */
async function pulled(task: () => Promise<unknown>): Promise<void> {
  // Without the back-end the local copy serves.
  await task().catch(reportError);
}

export async function loadSuppliers(): Promise<Supplier[]> {
  await pulled(() => syncHistoryProvider.syncSupplierData());
  return supplierProvider.find('delFlag = ?', [NORMAL]);
}

export interface CheckOrder {
  readonly order: OverhaulOrder;
  readonly orderCount: number;
  readonly averageShare: string;
}

export async function loadCheckOrder(orderId: number): Promise<CheckOrder> {
  await pulled(() => syncHistoryProvider.syncOverhaulOrderData());
  const order = await orders().getWithProject(orderId);
  // An order without a project counts as 0, which averageShare turns into an empty text instead of
  // dividing by zero.
  const orderCount = order.projectId === null ? 0 : await orders().countProjectOrders(order.projectId);
  return { order, orderCount, averageShare: averageShare(order.project.contractAmountTax, orderCount) };
}

export function loadCheckLogs(orderId: number): Promise<OverhaulOrderLog[]> {
  return OverhaulOrderLogProvider.instance.findWithFileList(orderId);
}

/** The share left to this order; empty when the project has no amount or nothing is pending. */
export async function loadDefaultShare(order: OverhaulOrder): Promise<string> {
  // Both queries below need a project id, so an order without one gets no default.
  if (order.projectId === null) return '';
  const completed = await orders().sumShareAmount(order.projectId);
  // With an amount of 1000, completed shares of 400 and 2 pending orders, the default is (1000 -
  // 400) / 2 = "300.00".
  const pending = await orders().countPendingProjectOrders(order.projectId);
  return defaultShare(order.project.contractAmountTax, completed, pending);
}

const draftKey = (orderId: number) => StoragePaths.overhaulOrderCheckCache(orderId);

export async function readCheckDraft(orderId: number): Promise<OverhaulOrder | null> {
  const text = await readDraft(draftKey(orderId));
  // A missing or empty draft gives null; text that is not valid JSON makes the promise reject.
  if (!text) return null;
  return OverhaulOrder.fromMap(JSON.parse(text) as Record<string, unknown>);
}

/** Keeps the whole draft; written on every change, the last write wins. */
export function writeCheckDraft(orderId: number, draft: OverhaulOrder): void {
  // Not awaited: the caller goes on before the draft is stored, and a failed write is only
  // reported.
  void writeDraft(draftKey(orderId), JSON.stringify(draft.cache)).catch(reportError);
}

export { changeDraft } from '../common/order_draft';

/** The project's first supplier, the default when the draft names none. */
export function projectSupplier(order: OverhaulOrder): Supplier | null {
  // Ids and names are comma-separated lists matched by position: "12,15" with "A,B" gives supplier
  // 12 named "A". An id that doesn't parse gives no default, while missing names still give a
  // supplier with a null name.
  const ids = order.project.supplierIds;
  if (!ids) return null;
  const id = Number.parseInt(ids.split(',')[0], 10);
  if (!Number.isFinite(id)) return null;
  return new Supplier(id, order.project.supplierNames?.split(',')[0] ?? null);
}

/** Whether a pass of the order waits on the device. */
export async function passWaits(orderId: number): Promise<boolean> {
  return (await orders().getComplete(orderId)) !== null;
}
