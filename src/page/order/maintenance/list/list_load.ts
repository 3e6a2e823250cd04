// The maintenance order list: one load's roles, counts and rows, and the card actions.
import { hasModule } from '@/common/module/module_list';
import type { Where } from '@/db/where';
import { signedInUserId } from '@/common/user/user';
import type { CodeMember } from '@/model/code_enum';
import type { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import type { SqlValue } from '@/platform/sqlite/port';
import {
  baseWhereOf,
  countCooperation,
  countStatus,
  findFilterOptions,
  findMaintenanceOrders,
  findRefusedOrders,
  hasChoosableOrder,
  isLeaderIn,
  listWhereOf,
  optionWhereOf,
  readMaintenanceRoles,
  statusOptionsOf,
  type MaintenanceFilterOptions,
  type MaintenanceRoles,
  type MaintenanceSelections,
} from '@/provider/maintenance/maintenance_order_list';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_order_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';

/** The module that offers a worker who leads no group the orders awaiting dispatch. */
export const DISPATCH_MODULE = 'WBGDDPD';

/** What the list is opened with; every key may be missing. */
export interface MaintenanceListArg {
  readonly status?: string | null;
  readonly extraWhere?: string | null;
  readonly extraWhereArgs?: readonly SqlValue[] | null;
  readonly showReturnOrder?: boolean;
}

/** Everything one load of the list reads. */
export interface MaintenanceListData {
  readonly roles: MaintenanceRoles;
  readonly statusOptionList: readonly CodeMember[];
  /** By status text. */
  readonly statusCountMap: Readonly<Record<string, number>>;
  readonly cooperationCountMap: Readonly<Record<string, number>>;
  /** The windows read so far, in the list's order. */
  readonly orderList: readonly MaintenanceOrder[];
  /** The last window read came back full: more may follow. */
  readonly windowFull: boolean;
  /** The list holds an order that multi-select could choose (read for the manager and leaders). */
  readonly hasChoosable: boolean;
  /** The list's condition, for the windows after the first. */
  readonly condition: Where;
  /** The roles' condition without the drawer's selections, which the counts read. */
  readonly base: Where;
  /** Orders whose completion waits on the device. */
  readonly completeIdList: readonly number[];
}

/** Rows per window. */
export const MAINTENANCE_WINDOW = 30;

/** The tables the list pulls before each load, in this order. */
export const LIST_PULLS = [
  'syncMaintenanceOrderData',
  'syncMajorWorkerData',
  'syncWorkerData',
  'syncMaintenanceWorkData',
  'syncMaintenanceTaskData',
] as const;

/** The tables the detail screen reads next, pulled after the list is shown. */
export async function pullForDetail(): Promise<void> {
  await syncHistoryProvider.syncMaintenanceOrderOperationData();
  await syncHistoryProvider.syncMaintenanceOrderProcedureData();
}

/** The counts of a load: by status, and by cooperation. */
export type MaintenanceCounts = Pick<MaintenanceListData, 'statusCountMap' | 'cooperationCountMap'>;

const NO_STATUS_COUNTS: Readonly<Record<string, number>> = { '1': 0, '2': 0, '3': 0, '4': 0 };

/**
 * The first window after the pulls: the user's roles, the offered statuses, whether multi-select
 * has anything to choose, the first orders under the drawer's selections and the waiting
 * completions. The counts are read apart, once the window is drawn (`countMaintenanceList`); the
 * drawer's options when it opens (`loadFilterOptions`).
 */
export async function loadMaintenanceList(
  arg: MaintenanceListArg,
  selections: MaintenanceSelections,
  previous: MaintenanceListData | null = null,
  window = MAINTENANCE_WINDOW,
): Promise<MaintenanceListData> {
  // The stored identity: the process-wide user may still be an empty one after a reload.
  const userId = await signedInUserId();
  const roles = await readMaintenanceRoles(userId, previous?.roles.leaderMajorGroupIdList ?? []);
  const extra = arg.extraWhere ? { where: arg.extraWhere, whereArgs: [...(arg.extraWhereArgs ?? [])] } : null;
  const base = baseWhereOf(roles, extra);
  const statusOptionList = statusOptionsOf(roles, hasModule(DISPATCH_MODULE));
  const condition = listWhereOf(base, roles, selections, statusOptionList);
  const orderList = await findMaintenanceOrders(condition, { after: null, limit: window });
  const mayChoose = roles.isEngineeringManager || isLeaderIn(roles);
  const hasChoosable = mayChoose && (await hasChoosableOrder(condition));
  // Orders the user refused; read as the list has always read them, not shown apart.
  if (arg.showReturnOrder) {
    await syncHistoryProvider.syncMaintenanceOrderLogData();
    await findRefusedOrders(userId);
  }
  const completeIdList = await maintenanceOrderProvider.getCompleteIdList();
  return {
    roles,
    statusOptionList,
    // Counted once the window is drawn; the list lays the last counts over until then.
    statusCountMap: NO_STATUS_COUNTS,
    cooperationCountMap: {},
    orderList,
    windowFull: orderList.length === window,
    hasChoosable,
    condition,
    base,
    completeIdList,
  };
}

/**
 * The offered statuses' counts and the cooperation counts of a load. A status count that fails
 * keeps the number shown.
 */
export async function countMaintenanceList(shown: MaintenanceListData): Promise<MaintenanceCounts> {
  const { base, roles } = shown;
  const counted = await Promise.all(
    shown.statusOptionList.map(async (status) => {
      try {
        return [status.value, await countStatus(base, roles, status)] as const;
      } catch (error) {
        console.error(`maintenance count of status ${status.value} failed`, error);
        return [status.value, shown.statusCountMap[status.value] ?? 0] as const;
      }
    }),
  );
  return {
    statusCountMap: { ...NO_STATUS_COUNTS, ...Object.fromEntries(counted) },
    cooperationCountMap: await countCooperation(base, roles.userId),
  };
}

/** The window after the last order shown, under the condition of the first window. */
export async function loadMaintenanceWindow(
  shown: MaintenanceListData,
  after: MaintenanceOrder | null,
  window = MAINTENANCE_WINDOW,
): Promise<MaintenanceListData> {
  const orderList = await findMaintenanceOrders(shown.condition, { after, limit: window });
  return { ...shown, orderList, windowFull: orderList.length === window };
}

/** Appends a later window to what is shown. */
export function mergeWindow(shown: MaintenanceListData, next: MaintenanceListData): MaintenanceListData {
  return { ...shown, orderList: [...shown.orderList, ...next.orderList], windowFull: next.windowFull };
}

/** The drawer's six option lists for the user of the shown list, read when the drawer opens. */
export function loadFilterOptions(data: MaintenanceListData): Promise<MaintenanceFilterOptions> {
  return findFilterOptions(optionWhereOf(data.roles, data.statusOptionList));
}
