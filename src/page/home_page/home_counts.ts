/**
 * The three home counters that feed a tile and a status summary: each asks its provider scope for
 * the numbers of the granted items and gives them all at once, so the page stores them in one
 * update (a failed query changes nothing). The queries and the visibility rules live with the
 * providers; here the page's codes meet the providers' counts.
 */
import {
  countEmergencyOrders as countRepairOrders,
  type EmergencyCount,
} from '@/provider/emergency/emergency_scope';
import {
  countMaintenanceOrders as countPlannedOrders,
  type MaintenanceCount,
} from '@/provider/maintenance/maintenance_scope';
import { countPurchaseNeeds as countNeeds, type PurchaseNeedCount } from '@/provider/purchase/purchase_scope';
import type { UserRoles } from '@/provider/user_roles';
import type {
  EmergencyStatusCode,
  MaintenanceStatusCode,
  ModuleFlagCode,
  PurchaseNeedStatusCode,
} from './home_modules';

/** What the counters read of the page: the user and their roles, the granted codes. */
export interface CountScope extends UserRoles {
  readonly modules: Readonly<Record<ModuleFlagCode, boolean>>;
  readonly emergencyOrderStatusModules: readonly EmergencyStatusCode[];
  readonly maintenanceOrderStatusModules: readonly MaintenanceStatusCode[];
  readonly purchaseNeedStatusModules: readonly PurchaseNeedStatusCode[];
}

type Counts<C extends string> = Record<C, number>;

/** The status items' counts by their codes, from the provider's counts. */
function byCode<C extends string, K extends string>(
  codes: Readonly<Record<C, K>>,
  found: Readonly<Record<K, number>>,
): Counts<C> {
  return Object.fromEntries(Object.entries<K>(codes).map(([code, key]) => [code, found[key]])) as Counts<C>;
}

function wantedOf<C extends string, K extends string>(
  codes: Readonly<Record<C, K>>,
  granted: readonly C[],
  tile: K | null,
): K[] {
  return [...(tile ? [tile] : []), ...granted.map((code) => codes[code])];
}

const EMERGENCY_CODES: Readonly<Record<EmergencyStatusCode, EmergencyCount>> = {
  YJGDYCS: 'late',
  YJGDDFP: 'toDispatch',
  YJGDDPF: 'toDistribute',
  YJGDDJD: 'toAccept',
  YJGDDWX: 'toRepair',
  YJGDWXZ: 'inRepair',
  YJGDYWC: 'repaired',
};

export interface EmergencyOrderCounts {
  readonly emergencyOrderCount: number;
  readonly status: Counts<EmergencyStatusCode>;
}

/** The repair orders of the user's buildings: the tile's waiting orders and each granted status. */
export async function countEmergencyOrders(scope: CountScope): Promise<EmergencyOrderCounts> {
  const found = await countRepairOrders(
    scope,
    wantedOf(EMERGENCY_CODES, scope.emergencyOrderStatusModules, scope.modules.YJGD ? 'undone' : null),
  );
  return { emergencyOrderCount: found.undone, status: byCode(EMERGENCY_CODES, found) };
}

const MAINTENANCE_CODES: Readonly<Record<MaintenanceStatusCode, MaintenanceCount>> = {
  WBGDYCS: 'late',
  WBGDDPD: 'toDispatch',
  WBGDDJD: 'pending',
  WBGDWBZ: 'inMaintenance',
  WBGDYWC: 'completed',
};

export interface MaintenanceOrderCounts {
  readonly maintenanceOrderCount: number;
  readonly status: Counts<MaintenanceStatusCode>;
}

/** The maintenance orders: all buildings for the engineering manager, the user's own for the others. */
export async function countMaintenanceOrders(scope: CountScope): Promise<MaintenanceOrderCounts> {
  const found = await countPlannedOrders(
    scope,
    wantedOf(MAINTENANCE_CODES, scope.maintenanceOrderStatusModules, scope.modules.WBGD ? 'undone' : null),
  );
  return { maintenanceOrderCount: found.undone, status: byCode(MAINTENANCE_CODES, found) };
}

const PURCHASE_NEED_CODES: Readonly<Record<PurchaseNeedStatusCode, PurchaseNeedCount>> = {
  CGXQDSP: 'toApprove',
  CGXQSPZ: 'inApproval',
  CGXQSPTG: 'passed',
  CGXQSPBH: 'rejected',
  CGXQYZF: 'voided',
};

export interface PurchaseNeedCounts {
  readonly purchaseNeedCount: number;
  readonly status: Counts<PurchaseNeedStatusCode>;
}

/** The purchase needs waiting for the user, and the needs of each approval state. */
export async function countPurchaseNeeds(scope: CountScope): Promise<PurchaseNeedCounts> {
  const found = await countNeeds(
    scope,
    wantedOf(PURCHASE_NEED_CODES, scope.purchaseNeedStatusModules, scope.modules.CGXQ ? 'waiting' : null),
  );
  return { purchaseNeedCount: found.waiting, status: byCode(PURCHASE_NEED_CODES, found) };
}
