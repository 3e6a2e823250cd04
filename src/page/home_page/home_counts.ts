/**
 * The home page's counters: each counts rows of the local copy with bound arguments and gives all
 * of its counts at once, so the page stores them in one update (a failed query changes nothing).
 */
import {
  getEmergencyOrderUndone,
  getMaintenanceOrderUndone,
  undoneWhere,
} from '@/common/utils/unfinished_order_filter';
import { placeholders } from '@/db/sql';
import { OrderStatus as MaintenanceOrderStatus } from '@/model/maintenance/maintenance_order';
import type { SqlValue } from '@/platform/sqlite/port';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/worker_provider';
import { deviceCheckProvider } from '@/provider/device/device_check_provider';
import { emergencyOrderLogProvider } from '@/provider/emergency/emergency_order_log_provider';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { emergencyWorkProvider } from '@/provider/emergency/emergency_work_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { maintenanceWorkProvider } from '@/provider/maintenance/maintenance_work_provider';
import { OverhaulOrderProvider } from '@/provider/overhaul/overhaul_order_provider';
import { OverhaulProjectProvider } from '@/provider/overhaul/overhaul_project_provider';
import { purchaseNeedProvider } from '@/provider/purchase/purchase_need_provider';
import { purchaseProvider } from '@/provider/purchase/purchase_provider';
import { partApplyProvider } from '@/provider/warehouse/part_apply_provider';
import { partMoveProvider } from '@/provider/warehouse/part_move_provider';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import type {
  EmergencyStatusCode,
  MaintenanceStatusCode,
  ModuleFlagCode,
  PurchaseNeedStatusCode,
} from './home_modules';

/** Live rows of the text-flag tables and of the integer-flag tables. */
const LIVE = '0';
const LIVE_INT = 0;
const LEADER = '1';
const VOIDED = 'need_cancel';

/** The user's worker row, as far as the counters read it. */
export interface WorkerRef {
  readonly workerId: number | null;
}

/** What the counters read of the page: the signed-in user, the granted codes and the business roles. */
export interface CountScope {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly modules: Readonly<Record<ModuleFlagCode, boolean>>;
  readonly emergencyOrderStatusModules: readonly EmergencyStatusCode[];
  readonly maintenanceOrderStatusModules: readonly MaintenanceStatusCode[];
  readonly purchaseNeedStatusModules: readonly PurchaseNeedStatusCode[];
  readonly canDispatchEmergencyOrder: boolean;
  readonly canCancelEmergencyOrder: boolean;
  readonly worker: WorkerRef | null;
  readonly leaderMajorGroupIds: readonly number[];
  readonly isEngineeringManager: boolean;
  readonly warehouseIds: readonly number[];
}

const isWorker = (s: CountScope) => s.worker !== null;
const isLeader = (s: CountScope) => s.leaderMajorGroupIds.length > 0;
const isWarehouseManagement = (s: CountScope) => s.warehouseIds.length > 0;

/** Each part in parentheses, joined with "or". */
function anyOf(parts: readonly string[]): string {
  return parts.map((part) => `( ${part} )`).join(' or ');
}

/** A condition with its arguments, grown step by step. */
class Where {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[],
  ) {}

  and(sql: string, args: readonly SqlValue[] = []): Where {
    return new Where(`${this.sql} and ${sql}`, [...this.args, ...args]);
  }
}

// The sub-queries name tables that nothing may have touched yet on this database; they must exist.
async function openTables(...providers: { open(): Promise<unknown> }[]): Promise<void> {
  for (const provider of providers) await provider.open();
}

type Counts<C extends string> = Record<C, number>;

function zeros<C extends string>(codes: readonly C[]): Counts<C> {
  return Object.fromEntries(codes.map((code) => [code, 0])) as Counts<C>;
}

export interface EmergencyOrderCounts {
  readonly emergencyOrderCount: number;
  readonly status: Counts<EmergencyStatusCode>;
}

/** The repair orders of the user's buildings: the tile's waiting orders and each granted status. */
export async function countEmergencyOrders(scope: CountScope): Promise<EmergencyOrderCounts> {
  await openTables(userBuildingProvider, emergencyOrderLogProvider, emergencyWorkProvider);
  const granted = new Set(scope.emergencyOrderStatusModules);
  const status = zeros<EmergencyStatusCode>([
    'YJGDYCS',
    'YJGDDFP',
    'YJGDDPF',
    'YJGDDJD',
    'YJGDDWX',
    'YJGDWXZ',
    'YJGDYWC',
  ]);
  const count = (w: Where) => emergencyOrderProvider.count(w.sql, w.args);

  let base = new Where(
    'delFlag = ? and blId in ( select blId from user_building where delFlag = ? and userId = ? )',
    [LIVE, LIVE, scope.userId],
  );

  let emergencyOrderCount = 0;
  if (scope.modules.YJGD) {
    const undone = await getEmergencyOrderUndone({
      hasEODPermission: scope.canDispatchEmergencyOrder,
      hasEOCPermission: scope.canCancelEmergencyOrder,
      isLeader: isLeader(scope),
      isWorker: isWorker(scope),
      hasEOTPermission: scope.canDispatchEmergencyOrder,
    });
    if (undone) {
      const { where, whereArgs } = undoneWhere(undone);
      emergencyOrderCount = await count(base.and(where, whereArgs));
    }
  }

  if (granted.size > 0) {
    if (granted.has('YJGDYCS')) {
      // Late: the newest log entry that put the order into its present status is older than the
      // level's limit. Without such an entry the order is never late.
      status.YJGDYCS = await count(
        base.and(
          'orderStatus in ( ?, ?, ? ) and datetime( ( select max( operateTime ) from emergency_order_log ' +
            'where orderId = emergency_order.orderId and orderStatus = emergency_order.orderStatus ), ' +
            "'+' || ( case when orderLevel = '2' then 15 when orderLevel = '3' then 30 else 60 end ) || " +
            "' minutes' ) < datetime('now', 'localtime')",
          ['2', '3', '9'],
        ),
      );
    }
    if (granted.has('YJGDDFP')) status.YJGDDFP = await count(base.and('orderStatus = ?', ['1']));

    // Whoever may dispatch sees every order of the buildings; the others what they lead or work on.
    if (!scope.canDispatchEmergencyOrder) {
      const parts: string[] = [];
      const args: SqlValue[] = [];
      if (isLeader(scope)) {
        parts.push(`majorGroupId in ( ${placeholders(scope.leaderMajorGroupIds.length)} )`);
        args.push(...scope.leaderMajorGroupIds);
      }
      if (isWorker(scope)) {
        parts.push('workerUserId = ?');
        args.push(scope.userId);
        parts.push('orderId in ( select orderId from emergency_work where delFlag = ? and userId = ? )');
        args.push(LIVE_INT, scope.userId);
      }
      if (parts.length > 0) base = base.and(`( ${parts.join(' or ')} )`, args);
    }
    const scoped: readonly (readonly [EmergencyStatusCode, string])[] = [
      ['YJGDDPF', '2'],
      ['YJGDDJD', '3'],
      ['YJGDDWX', '9'],
      ['YJGDWXZ', '4'],
      ['YJGDYWC', '5'],
    ];
    for (const [code, value] of scoped) {
      if (granted.has(code)) status[code] = await count(base.and('orderStatus = ?', [value]));
    }
  }
  return { emergencyOrderCount, status };
}

/**
 * The maintenance orders of one status that the user may see: everything for the engineering
 * manager and for a user without a worker row; a worker the orders of the groups they lead, those
 * offered to them and, once taken, those they own or share.
 */
export function maintenanceStatusWhere(
  scope: CountScope,
  status: string,
): { where: string; whereArgs: SqlValue[] } {
  if (scope.isEngineeringManager || !isWorker(scope))
    return { where: 'orderStatus = ?', whereArgs: [status] };
  const workerId = scope.worker?.workerId ?? null;
  const ledGroups =
    'majorGroupId in ( select majorGroupId from major_worker where delFlag = ? and isLeader = ? and workerId = ? )';
  const ledArgs: SqlValue[] = [LIVE, LEADER, workerId];
  if (status === MaintenanceOrderStatus.TO_BE_DISPATCHED.value) {
    return { where: `orderStatus = ? and ${ledGroups}`, whereArgs: [status, ...ledArgs] };
  }
  const parts: string[] = [];
  const args: SqlValue[] = [status];
  if (isLeader(scope)) {
    parts.push(ledGroups);
    args.push(...ledArgs);
  }
  if (status === MaintenanceOrderStatus.PENDING_ORDER.value) {
    parts.push('workerUserId = ?');
    args.push(scope.userId);
  } else {
    parts.push(
      'workerUserId = ? or orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? )',
    );
    args.push(scope.userId, LIVE, scope.userId);
  }
  return { where: `orderStatus = ? and ( ${anyOf(parts)} )`, whereArgs: args };
}

export interface MaintenanceOrderCounts {
  readonly maintenanceOrderCount: number;
  readonly status: Counts<MaintenanceStatusCode>;
}

/** The maintenance orders: all buildings for the engineering manager, the user's own for the others. */
export async function countMaintenanceOrders(scope: CountScope): Promise<MaintenanceOrderCounts> {
  await openTables(userBuildingProvider, majorWorkerProvider, maintenanceWorkProvider, workerProvider);
  const granted = new Set(scope.maintenanceOrderStatusModules);
  const status = zeros<MaintenanceStatusCode>(['WBGDYCS', 'WBGDDPD', 'WBGDDJD', 'WBGDWBZ', 'WBGDYWC']);
  const count = (w: Where) => maintenanceOrderProvider.count(w.sql, w.args);
  const ownBuildings = 'blId in ( select blId from user_building where delFlag = ? and userId = ? )';

  let base = new Where('delFlag = ?', [LIVE]);
  if (!scope.isEngineeringManager) base = base.and(ownBuildings, [LIVE, scope.userId]);

  let maintenanceOrderCount = 0;
  if (scope.modules.WBGD) {
    const undone = await getMaintenanceOrderUndone({
      isEngineeringManager: scope.isEngineeringManager,
      isLeader: isLeader(scope),
      isWorker: isWorker(scope),
    });
    if (undone) maintenanceOrderCount = await count(base.and(`( ${undone.whereList[0]} )`, undone.whereArgs));
  }

  if (granted.size > 0) {
    if (granted.has('WBGDYCS')) {
      // Late orders are those of the user's own buildings, for the engineering manager too.
      status.WBGDYCS = await count(
        new Where('delFlag = ?', [LIVE])
          .and('orderStatus in ( ?, ?, ? )', ['1', '2', '3'])
          .and("datetime( overTime ) < datetime('now', 'localtime')")
          .and(ownBuildings, [LIVE, scope.userId]),
      );
    }
    const scoped: readonly (readonly [MaintenanceStatusCode, string])[] = [
      ['WBGDDPD', MaintenanceOrderStatus.TO_BE_DISPATCHED.value],
      ['WBGDDJD', MaintenanceOrderStatus.PENDING_ORDER.value],
      ['WBGDWBZ', MaintenanceOrderStatus.MAINTENANCE.value],
      ['WBGDYWC', MaintenanceOrderStatus.COMPLETED.value],
    ];
    for (const [code, value] of scoped) {
      if (!granted.has(code)) continue;
      const { where, whereArgs } = maintenanceStatusWhere(scope, value);
      status[code] = await count(base.and(where, whereArgs));
    }
  }
  return { maintenanceOrderCount, status };
}

export interface PurchaseNeedCounts {
  readonly purchaseNeedCount: number;
  readonly status: Counts<PurchaseNeedStatusCode>;
}

const NOT_VOIDED = '( dataStatus != ? or dataStatus is null )';

/** The purchase needs waiting for the user, and the needs of each approval state. */
export async function countPurchaseNeeds(scope: CountScope): Promise<PurchaseNeedCounts> {
  const granted = new Set(scope.purchaseNeedStatusModules);
  const status = zeros<PurchaseNeedStatusCode>(['CGXQDSP', 'CGXQSPZ', 'CGXQSPTG', 'CGXQSPBH', 'CGXQYZF']);
  const count = (w: Where) => purchaseNeedProvider.count(w.sql, w.args);
  const manager = scope.isEngineeringManager;
  const keeper = isWarehouseManagement(scope);

  let base = new Where('delFlag = ?', [LIVE_INT]);

  let purchaseNeedCount = 0;
  if (scope.modules.CGXQ) {
    const parts: string[] = [];
    const args: SqlValue[] = [];
    if (manager) {
      parts.push('status = ?');
      args.push('wait_manager');
    }
    // The user's own needs that came back: rejected, or passed and then voided.
    parts.push('( status = ? or status = ? or ( status = ? and dataStatus = ? ) ) and userName = ?');
    args.push('unpass_manager', 'unpass_warehouse', 'pass', VOIDED, scope.userName);
    purchaseNeedCount = await count(base.and(`( ${anyOf(parts)} )`, args));
  }

  if (granted.size > 0) {
    if (granted.has('CGXQDSP') && (manager || keeper)) {
      const parts: string[] = [];
      const args: SqlValue[] = [];
      if (manager) {
        parts.push('status = ?');
        args.push('wait_manager');
      }
      if (keeper) {
        parts.push('status = ?');
        args.push('wait_warehouse');
      }
      status.CGXQDSP = await count(base.and(`( ${anyOf(parts)} )`, args).and(NOT_VOIDED, [VOIDED]));
    }
    if (granted.has('CGXQSPZ')) {
      // In approval, seen from where the user stands: the manager waits for the warehouse, the
      // keeper's own needs wait for the manager; one who is both has nothing in between.
      if (manager && keeper) status.CGXQSPZ = 0;
      else if (manager) status.CGXQSPZ = await count(base.and('status = ?', ['wait_warehouse']));
      else if (keeper)
        status.CGXQSPZ = await count(
          base.and('status = ? and userName = ?', ['wait_manager', scope.userName]),
        );
      else
        status.CGXQSPZ = await count(
          base.and('status in ( ?, ? ) and userName = ?', ['wait_manager', 'wait_warehouse', scope.userName]),
        );
    }
    if (!manager) {
      base = base.and('( userName = ? or applyManager = ? or applyWarehouse = ? )', [
        scope.userName,
        scope.userName,
        scope.userName,
      ]);
    }
    if (granted.has('CGXQSPTG'))
      status.CGXQSPTG = await count(base.and('status = ?', ['pass']).and(NOT_VOIDED, [VOIDED]));
    if (granted.has('CGXQSPBH'))
      status.CGXQSPBH = await count(
        base.and('status in ( ?, ? )', ['unpass_manager', 'unpass_warehouse']).and(NOT_VOIDED, [VOIDED]),
      );
    if (granted.has('CGXQYZF')) status.CGXQYZF = await count(base.and('dataStatus = ?', [VOIDED]));
  }
  return { purchaseNeedCount, status };
}

/**
 * Stocktaking sheets not finished of any group the user belongs to; null (keep the badge as it is)
 * for a user without a worker row.
 */
export async function countDeviceChecks(scope: CountScope): Promise<number | null> {
  if (!scope.worker) return null;
  await openTables(majorWorkerProvider);
  return deviceCheckProvider.count(
    'delFlag = ? and checkGroupId in ( select majorGroupId from major_worker where delFlag = ? and workerId = ? ) ' +
      'and status in ( ?, ? )',
    [LIVE_INT, LIVE, scope.worker.workerId, 'new_check', 'start_check'],
  );
}

/** Overhaul orders waiting for acceptance, of projects in execution, that the user is to check. */
export async function countOverhaulOrders(scope: CountScope): Promise<number> {
  await openTables(OverhaulProjectProvider.instance);
  const orders = await OverhaulOrderProvider.instance.find(
    'delFlag = ? and projectId in ( select projectId from overhaul_project where delFlag = ? and projectStatus = ? ) ' +
      'and orderStatus = ?',
    [LIVE, LIVE, '2', '1'],
  );
  return orders.filter((order) => order.isCheckUser(scope.userId)).length;
}

/**
 * Applications waiting for the user's approval: as group leader those for orders of the led groups
 * that wait for the leader, as keeper those of the kept warehouses that wait for the pass or for
 * issue. An application that meets both counts once.
 */
export async function countPartApplies(scope: CountScope): Promise<number> {
  const parts: string[] = [];
  const args: SqlValue[] = [LIVE_INT];
  if (isLeader(scope)) {
    const groups = placeholders(scope.leaderMajorGroupIds.length);
    const ofOrders = (table: string) =>
      `typeId in ( select orderNum from ${table} where delFlag = ? and majorGroupId in ( ${groups} ) )`;
    parts.push(
      `status = ? and ( ( type = ? and ${ofOrders('emergency_order')} ) or ` +
        `( type = ? and ${ofOrders('maintenance_order')} ) )`,
    );
    args.push('unapproved', 'order', LIVE, ...scope.leaderMajorGroupIds);
    args.push('maintenance_order', LIVE, ...scope.leaderMajorGroupIds);
    await openTables(emergencyOrderProvider, maintenanceOrderProvider);
  }
  if (isWarehouseManagement(scope)) {
    parts.push(`status in ( ?, ? ) and warehouseId in ( ${placeholders(scope.warehouseIds.length)} )`);
    args.push('unpass', 'not_out', ...scope.warehouseIds);
  }
  if (parts.length === 0) return 0;
  return partApplyProvider.count(`delFlag = ? and ( ${anyOf(parts)} )`, args);
}

/** The user's own general applications still open, or issued and not yet signed by the user. */
export async function countMyPartApplies(scope: CountScope): Promise<number> {
  return partApplyProvider.count(
    'delFlag = ? and applyUserId = ? and type in ( ?, ?, ? ) and ' +
      '( status in ( ?, ?, ?, ?, ?, ? ) or ( status = ? and isApplySign is null ) )',
    [
      LIVE_INT,
      scope.userName,
      'other',
      'cleaning',
      'security',
      'unapproved',
      'unpass',
      'not_out',
      'notapproved',
      'wh_notapproved',
      'withdraw',
      'finish',
    ],
  );
}

/** Order part returns of the user's warehouses not yet taken in. */
export async function countPartReturns(scope: CountScope): Promise<number> {
  if (!isWarehouseManagement(scope)) return 0;
  return partReturnProvider.count(
    `delFlag = ? and type in ( ?, ? ) and warehouseId in ( ${placeholders(scope.warehouseIds.length)} ) and status != ?`,
    [LIVE_INT, 'order', 'maintenance_order', ...scope.warehouseIds, 'finish'],
  );
}

/** Moves out of the user's warehouses that wait for approval or for issue. */
export async function countPartMoves(scope: CountScope): Promise<number> {
  if (!isWarehouseManagement(scope)) return 0;
  return partMoveProvider.count(
    `delFlag = ? and warehouseOutId in ( ${placeholders(scope.warehouseIds.length)} ) and status in ( ?, ? )`,
    [LIVE_INT, ...scope.warehouseIds, 'approved', 'wait'],
  );
}

/** Every purchase waiting for approval, whoever raised it. */
export async function countPurchases(): Promise<number> {
  return purchaseProvider.count('delFlag = ? and status = ?', [LIVE_INT, 'pending']);
}
