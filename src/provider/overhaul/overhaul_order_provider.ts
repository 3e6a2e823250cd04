// Providers of the overhaul area.
import { OverhaulOrderApi } from '@/common/api/overhaul/overhaul_order_api';
import { placeholders } from '@/db/sql';
import { registerSyncTable } from '@/db/sync_registry';
import { OverhaulOrder, OverhaulOrderStatus, overhaulOrderTable } from '@/model/overhaul/overhaul_order';
import { ProjectStatus } from '@/model/overhaul/overhaul_project';
import type { SyncLocalResult } from '@/model/sync_local_result';
import type { RequestOptions } from '@/common/net/http_manager';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
} from '@/provider/business/business_tables';
import { TableSyncProvider } from '@/provider/sync_provider';
import {
  OverhaulAcceptanceQueue,
  type OfflineAcceptance,
  type OfflinePass,
} from './overhaul_acceptance_queue';
import { OverhaulOrderLogProvider } from './overhaul_order_log_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';

const NORMAL = '0';

// The space names of an order, for its list row and its detail.
export const SPACE_COLUMNS = 's.siteName AS siteName, b.blName AS blName, f.flName AS flName, r.rmName AS rmName';
export const SPACE_JOINS = `LEFT JOIN site s ON s.siteId = o.siteId
  LEFT JOIN building b ON b.blId = o.blId
  LEFT JOIN floor f ON f.flId = o.flId
  LEFT JOIN room r ON r.rmId = o.rmId`;

/** What a list row shows of an order's project. */
export const PROJECT_COLUMNS =
  'p.projectTitle AS "project.projectTitle", p.engineeringType AS "project.engineeringType"';

/** The joined tables may not have been pulled yet; a join needs them to exist. */
export async function openJoinedTables(): Promise<void> {
  for (const provider of [
    OverhaulProjectProvider.instance,
    siteProvider,
    buildingProvider,
    floorProvider,
    roomProvider,
  ]) {
    await provider.open();
  }
}

export class OverhaulOrderProvider extends TableSyncProvider<OverhaulOrder> {
  static readonly instance = new OverhaulOrderProvider();

  /** The acceptance actions recorded offline, waiting to be sent. */
  readonly acceptances: OverhaulAcceptanceQueue;

  private constructor() {
    super('overhaul_order', overhaulOrderTable, OverhaulOrder.fromMap);
    this.acceptances = new OverhaulAcceptanceQueue(this, OverhaulOrderLogProvider.instance);
  }

  /**
   * The live orders of projects in execution, newest change first, each with its project's title
   * and engineering type and its space names; given `orderIds`, those of them, in no order.
   */
  async findWithProject(orderIds?: readonly number[]): Promise<OverhaulOrder[]> {
    await openJoinedTables();
    const chosen = orderIds ? `AND o.orderId IN ( ${placeholders(orderIds.length)} )` : '';
    const rows = await this.rawQuery(
      `SELECT o.*, ${PROJECT_COLUMNS}, ${SPACE_COLUMNS}
      FROM overhaul_order o
      INNER JOIN overhaul_project p ON p.projectId = o.projectId AND p.delFlag = ? AND p.projectStatus = ?
      ${SPACE_JOINS}
      WHERE o.delFlag = ? ${chosen}
      ${orderIds ? '' : 'ORDER BY o.updateTime DESC, o.orderId DESC'}`,
      [NORMAL, ProjectStatus.IN_EXECUTION.value, NORMAL, ...(orderIds ?? [])],
    );
    return rows.map((row) => OverhaulOrder.fromMap(row)!);
  }

  /**
   * One order, deleted or not, with its space names and the project fields its screens show.
   * Fails when the order is not stored.
   */
  async getWithProject(orderId: number): Promise<OverhaulOrder> {
    await openJoinedTables();
    const rows = await this.rawQuery(
      `SELECT o.*, p.projectTitle AS "project.projectTitle", p.engineeringType AS "project.engineeringType",
        p.contractAmountTax AS "project.contractAmountTax", p.supplierIds AS "project.supplierIds",
        p.supplierNames AS "project.supplierNames",
        ${SPACE_COLUMNS}
      FROM overhaul_order o
      LEFT JOIN overhaul_project p ON p.projectId = o.projectId
      ${SPACE_JOINS}
      WHERE o.orderId = ?`,
      [orderId],
    );
    if (rows.length !== 1) throw new Error(`overhaul order ${orderId} is not stored`);
    return OverhaulOrder.fromMap(rows[0])!;
  }

  /** The cost already shared by the project's live completed orders; nothing when there is none. */
  sumShareAmount(projectId: number): Promise<number | null> {
    return this.sum('shareAmount', 'delFlag = ? and projectId = ? and orderStatus = ?', [
      NORMAL,
      projectId,
      OverhaulOrderStatus.COMPLETED.value,
    ]);
  }

  /** The project's live orders, whatever their status. */
  countProjectOrders(projectId: number): Promise<number> {
    return this.count('delFlag = ? and projectId = ?', [NORMAL, projectId]);
  }

  /** The project's live orders waiting for acceptance. */
  countPendingProjectOrders(projectId: number): Promise<number> {
    return this.count('delFlag = ? and projectId = ? and orderStatus = ?', [
      NORMAL,
      projectId,
      OverhaulOrderStatus.PENDING_ACCEPTANCE.value,
    ]);
  }

  // The offline acceptance queue.

  /** Records a pass to be sent later; true when it was kept. Fails for an order without a log entry. */
  complete(pass: OfflinePass): Promise<boolean> {
    return this.acceptances.complete(pass);
  }

  rectify(acceptance: OfflineAcceptance): Promise<boolean> {
    return this.acceptances.rectify(acceptance);
  }

  phasedAcceptance(acceptance: OfflineAcceptance): Promise<boolean> {
    return this.acceptances.phasedAcceptance(acceptance);
  }

  getComplete(orderId: number): Promise<OverhaulOrder | null> {
    return this.acceptances.getComplete(orderId);
  }

  getRectifyList(orderId: number): Promise<OverhaulOrder[] | null> {
    return this.acceptances.getRectifyList(orderId);
  }

  getPhasedAcceptanceList(orderId: number): Promise<OverhaulOrder[] | null> {
    return this.acceptances.getPhasedAcceptanceList(orderId);
  }

  getCompleteIdList(): Promise<number[]> {
    return this.acceptances.getCompleteIdList();
  }

  getSyncIdList(): Promise<number[]> {
    return this.acceptances.getSyncIdList();
  }

  getCacheKey(orderId: number): string {
    return this.acceptances.getCacheKey(orderId);
  }

  clearCache(orderId: number): Promise<void> {
    return this.acceptances.clearCache(orderId);
  }

  syncLocalData(
    orderId?: number | null,
    options: { options?: RequestOptions; syncCompleteData?: boolean } = {},
  ): Promise<SyncLocalResult> {
    return this.acceptances.syncLocalData(orderId, options);
  }
}

registerSyncTable(OverhaulOrderProvider.instance, OverhaulOrderApi.instance);
