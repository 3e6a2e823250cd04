import { moduleList as grantedModules, hasModule } from '@/common/module/module_list';
import { hasPermission } from '@/common/permission/permission_list';
import { dashboardRoles } from '@/common/role/dashboard_roles';
import {
  EMERGENCY_STATUS_CODES,
  grantedCodes,
  MAINTENANCE_STATUS_CODES,
  MODULE_FLAG_CODES,
  PURCHASE_NEED_STATUS_CODES,
  STATUS_CODES,
  WORKBENCH_CODES,
  type EmergencyStatusCode,
  type MaintenanceStatusCode,
  type ModuleFlagCode,
  type PurchaseNeedStatusCode,
  type StatusCode,
  type TileCounts,
  type WorkbenchCode,
} from './home_modules';

/** A news row as the strip shows it. */
export interface NewsItem {
  readonly newsId: number | null;
  readonly newsType: string | null;
  readonly newsTitle: string | null;
  readonly newsContent: string | null;
  readonly createTime: string | null;
}

/** The signed-in user's worker row, as far as the page reads it. */
export interface WorkerItem {
  readonly workerId: number | null;
  readonly userId: number | null;
}

/** The user's business roles, read from the local tables and stored together. */
export interface RoleData {
  readonly worker: WorkerItem | null;
  readonly leaderMajorGroupIds: readonly number[];
  readonly isEngineeringManager: boolean;
  readonly warehouseIds: readonly number[];
}

/** Tab 0 is the home list, tab 2 the dashboard. */
export type HomeTab = 0 | 2;

/** What the home page shows; lives in memory for the life of the page. */
export interface HomePageState extends RoleData {
  /** The signed-in user's name for the greeting. */
  readonly nickName: string;
  readonly showNews: boolean;
  readonly showSign: boolean;
  readonly workbenchModules: readonly WorkbenchCode[];
  readonly modules: Readonly<Record<ModuleFlagCode, boolean>>;
  readonly emergencyOrderStatusModules: readonly EmergencyStatusCode[];
  readonly maintenanceOrderStatusModules: readonly MaintenanceStatusCode[];
  readonly purchaseNeedStatusModules: readonly PurchaseNeedStatusCode[];
  readonly canDispatchEmergencyOrder: boolean;
  readonly canCancelEmergencyOrder: boolean;
  readonly showChart: boolean;
  /** The dashboard roles (their values, "LEADER", ...) in the dashboard's order. */
  readonly chartRoles: readonly string[];
  readonly hasUnread: boolean;
  /** The user's ten newest news items; null until first read. */
  readonly latestNewsList: readonly NewsItem[] | null;
  readonly isSigned: boolean;
  readonly counts: TileCounts;
  readonly statusCounts: Readonly<Record<StatusCode, number>>;
  /** The system text scale, at most 1.25. */
  readonly textScale: number;
  readonly currentIndex: HomeTab;
}

/** The largest text scale the page draws with: bigger settings would break its fixed grids. */
export const MAX_TEXT_SCALE = 1.25;

export function capTextScale(systemScale: number): number {
  return Number.isFinite(systemScale) && systemScale > 0 ? Math.min(systemScale, MAX_TEXT_SCALE) : 1;
}

export const INITIAL_COUNTS: TileCounts = Object.freeze({
  emergencyOrderCount: 0,
  maintenanceOrderCount: 0,
  deviceCheckCount: 0,
  overhaulOrderCount: 0,
  partApplyCount: 0,
  myPartApplyCount: 0,
  partReturnCount: 0,
  partMoveCount: 0,
  purchaseNeedCount: 0,
  purchaseCount: null,
});

/**
 * The state a new home page starts with: what the user's modules, permissions and dashboard roles
 * give, read from the process-wide lists once, when the page is created.
 */
export function createHomePageState(textScale = 1, nickName = ''): HomePageState {
  const moduleList = grantedModules;
  const modules = Object.fromEntries(MODULE_FLAG_CODES.map((code) => [code, hasModule(code)])) as Record<
    ModuleFlagCode,
    boolean
  >;
  // The dashboard roles are worked out only for users who have the dashboard module.
  const chartRoles = hasModule('TB') ? dashboardRoles().map((role) => role.value) : [];
  return {
    nickName,
    showNews: hasModule('TZZX'),
    showSign: hasModule('QD'),
    workbenchModules: grantedCodes(moduleList, WORKBENCH_CODES),
    modules,
    emergencyOrderStatusModules: grantedCodes(moduleList, EMERGENCY_STATUS_CODES),
    maintenanceOrderStatusModules: grantedCodes(moduleList, MAINTENANCE_STATUS_CODES),
    purchaseNeedStatusModules: grantedCodes(moduleList, PURCHASE_NEED_STATUS_CODES),
    canDispatchEmergencyOrder: hasPermission('emergency:order:dispatch'),
    canCancelEmergencyOrder: hasPermission('emergency:order:cancel'),
    showChart: chartRoles.length > 0,
    chartRoles,
    hasUnread: false,
    latestNewsList: null,
    isSigned: false,
    worker: null,
    leaderMajorGroupIds: [],
    isEngineeringManager: false,
    warehouseIds: [],
    counts: INITIAL_COUNTS,
    statusCounts: Object.fromEntries(STATUS_CODES.map((code) => [code, 0])) as Record<StatusCode, number>,
    textScale: capTextScale(textScale),
    currentIndex: 0,
  };
}
