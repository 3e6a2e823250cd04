/**
 * The maintenance order list's queries: who the user is to the orders, the base condition, the
 * per-status and cooperation counts, the list condition built from the drawer's selections, the
 * list itself and the drawer's six option lists. All conditions come from `getStatusWhere`.
 */
import type { CodeMember } from '@/model/code_enum';
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { allOf, anyOf, where, type Where } from '@/db/where';
import type { Building } from '@/model/business/building';
import type { Floor } from '@/model/business/floor';
import { MajorGroup } from '@/model/business/major_group';
import type { Room } from '@/model/business/room';
import type { Site } from '@/model/business/site';
import type { Worker } from '@/model/business/worker';
import type { DeviceCategory } from '@/model/device/device_category';
import { MaintenanceOrder, OrderStatus } from '@/model/maintenance/maintenance_order';
import type { SqlValue } from '@/platform/sqlite/port';
import {
  buildingProvider,
  floorProvider,
  roomProvider,
  siteProvider,
  workerProvider,
} from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { deviceProvider } from '@/provider/device/device_provider';
import { deviceCategoryProvider, deviceStandardProvider } from '@/provider/device/device_tables';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import { maintenanceOrderLogProvider } from './maintenance_tables';
import { maintenanceOrderProvider } from './maintenance_order_provider';
import { Cooperation, getStatusWhere, MAINTENANCE_INDEXES } from './maintenance_scope';
import { MaintenanceTaskProvider } from './maintenance_task_provider';
import { maintenanceWorkProvider } from './maintenance_work_provider';

const LIVE = '0';
const COLLABORATION = '2';
/** The log's code of a refusal by the worker. */
const REFUSED = '6';

/** What the signed-in user is to the maintenance orders, read from the local copy. */
export interface MaintenanceRoles {
  readonly userId: number | null;
  readonly isEngineeringManager: boolean;
  /** The user's worker row, if exactly one is live. */
  readonly worker: Worker | null;
  /** The major groups the user leads. */
  readonly leaderMajorGroupIdList: readonly number[];
}

export const isLeaderIn = (roles: MaintenanceRoles) => roles.leaderMajorGroupIdList.length > 0;
export const isWorkerIn = (roles: MaintenanceRoles) => roles.worker !== null;

/** The drawer's eight selections; statuses and cooperation kinds as their texts. */
export interface MaintenanceSelections {
  readonly statuses: readonly string[];
  readonly siteIds: readonly number[];
  readonly blIds: readonly number[];
  readonly flIds: readonly number[];
  readonly rmIds: readonly number[];
  readonly categoryIds: readonly number[];
  readonly majorGroupIds: readonly number[];
  readonly cooperation: readonly string[];
}

export const NO_SELECTIONS: MaintenanceSelections = {
  statuses: [],
  siteIds: [],
  blIds: [],
  flIds: [],
  rmIds: [],
  categoryIds: [],
  majorGroupIds: [],
  cooperation: [],
};

/** The drawer's option lists: only places, categories and groups of the user's orders. */
export interface MaintenanceFilterOptions {
  readonly siteList: readonly Site[];
  readonly buildingList: readonly Building[];
  readonly floorList: readonly Floor[];
  readonly roomList: readonly Room[];
  readonly deviceCategoryList: readonly DeviceCategory[];
  readonly majorGroupList: readonly MajorGroup[];
}

// Beside the scope's tables (MAINTENANCE_INDEXES), every table the list's sub-queries read exists
// before they run.
const LIST_INDEXES = new QueryIndexes(
  [
    maintenanceOrderProvider,
    maintenanceWorkProvider,
    MaintenanceTaskProvider.instance,
    maintenanceOrderLogProvider,
    deviceProvider,
    deviceStandardProvider,
    siteProvider,
    buildingProvider,
    floorProvider,
    roomProvider,
    deviceCategoryProvider,
  ],
  [
    // The cooperation count's per-order test of the shares.
    {
      name: 'maintenance_work_order',
      table: 'maintenance_work',
      columns: ['orderId', 'workType', 'delFlag'],
    },
    // The drawer's option queries read one place column of the visible orders. (Led by delFlag,
    // these would mislead the planner into scanning them for the workers' narrower conditions.)
    { name: 'maintenance_order_site', table: 'maintenance_order', columns: ['siteId', 'delFlag'] },
    { name: 'maintenance_order_floor', table: 'maintenance_order', columns: ['flId', 'delFlag'] },
    { name: 'maintenance_order_room', table: 'maintenance_order', columns: ['rmId', 'delFlag'] },
    {
      name: 'maintenance_order_group',
      table: 'maintenance_order',
      columns: ['majorGroupId', 'majorGroupName', 'delFlag'],
    },
  ],
);

/** Makes the tables and indexes the list reads; awaited before its first query. */
export async function prepareMaintenanceList(): Promise<void> {
  await MAINTENANCE_INDEXES.ensure();
  await LIST_INDEXES.ensure();
}

/**
 * The user's roles: the engineering manager by the system settings, the worker row when exactly
 * one is live and, for a worker, the groups led. Without a worker row the led groups stay as they
 * were (`previousLeaders`).
 */
export async function readMaintenanceRoles(
  userId: number | null,
  previousLeaders: readonly number[] = [],
): Promise<MaintenanceRoles> {
  const isEngineeringManager = await sysConfigProvider.isEngineeringManager();
  const worker = await workerProvider.get('delFlag = ? and userId = ?', [LIVE, userId]);
  const leaderMajorGroupIdList = worker
    ? await majorWorkerProvider.findLeaderMajorGroupIdList({ workerId: worker.workerId })
    : previousLeaders;
  return { userId, isEngineeringManager, worker, leaderMajorGroupIdList };
}

/** The statuses the drawer offers: "1" only to those who may see orders awaiting dispatch. */
export function statusOptionsOf(roles: MaintenanceRoles, hasDispatchModule: boolean): CodeMember[] {
  const offersDispatch =
    roles.isEngineeringManager || isLeaderIn(roles) || !isWorkerIn(roles) || hasDispatchModule;
  const { TO_BE_DISPATCHED, PENDING_ORDER, MAINTENANCE, COMPLETED } = OrderStatus;
  return [...(offersDispatch ? [TO_BE_DISPATCHED] : []), PENDING_ORDER, MAINTENANCE, COMPLETED];
}

/** The user's buildings (every building for the engineering manager), then the opener's extra condition. */
export function baseWhereOf(roles: MaintenanceRoles, extra?: Where | null): Where {
  const buildings = roles.isEngineeringManager
    ? null
    : where('blId in ( select blId from user_building where delFlag = ? and userId = ? )', [
        LIVE,
        roles.userId,
      ]);
  const opener = extra && extra.where !== '' ? where(`( ${extra.where} )`, extra.whereArgs) : null;
  return allOf(where('delFlag = ?', [LIVE]), buildings, opener);
}

/** The condition of one status for the user, with the cooperation kinds where they apply. */
export function statusWhereOf(
  roles: MaintenanceRoles,
  status: CodeMember,
  cooperation: readonly string[] = [],
): Where {
  return getStatusWhere(
    roles.isEngineeringManager,
    isLeaderIn(roles),
    isWorkerIn(roles),
    status,
    roles.worker?.workerId ?? null,
    { cooperationSelectedList: cooperation, userId: roles.userId },
  );
}

/** The orders of one status the user may see, within the base condition; the drawer's selections play no part. */
export function countStatus(base: Where, roles: MaintenanceRoles, status: CodeMember): Promise<number> {
  const condition = allOf(base, statusWhereOf(roles, status));
  return maintenanceOrderProvider.count(condition.where, condition.whereArgs);
}

/** The two cooperation counts, one after the other, without any status condition. */
export async function countCooperation(base: Where, userId: number | null): Promise<Record<string, number>> {
  const helping = allOf(
    base,
    where(
      'orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? and workType = ? )',
      [LIVE, userId, COLLABORATION],
    ),
  );
  const helped = allOf(
    base,
    where(
      'workerUserId = ? and exists ( select 1 from maintenance_work mw where mw.delFlag = ? and mw.workType = ? ' +
        'and mw.orderId = maintenance_order.orderId )',
      [userId, LIVE, COLLABORATION],
    ),
  );
  const counts: Record<string, number> = {};
  counts[Cooperation.HELPING] = await maintenanceOrderProvider.count(helping.where, helping.whereArgs);
  counts[Cooperation.HELPED] = await maintenanceOrderProvider.count(helped.where, helped.whereArgs);
  return counts;
}

/**
 * The statuses listed: those chosen; else every offered status without a cooperation kind; else
 * (cooperation alone) those in maintenance and completed.
 */
export function listedStatuses(
  selections: MaintenanceSelections,
  offered: readonly CodeMember[],
): CodeMember[] {
  if (selections.statuses.length > 0) return selections.statuses.map((s) => OrderStatus.fromValue(s));
  if (selections.cooperation.length === 0) return [...offered];
  return [OrderStatus.MAINTENANCE, OrderStatus.COMPLETED];
}

function membership(column: string, ids: readonly number[]): Where | null {
  return ids.length === 0 ? null : where(`${column} in ( ${placeholders(ids.length)} )`, ids);
}

/** The list's condition: the base, the listed statuses' conditions, then the chosen places, categories and groups. */
export function listWhereOf(
  base: Where,
  roles: MaintenanceRoles,
  selections: MaintenanceSelections,
  offered: readonly CodeMember[],
): Where {
  const statuses = anyOf(
    listedStatuses(selections, offered).map((status) => statusWhereOf(roles, status, selections.cooperation)),
  );
  const category =
    selections.categoryIds.length === 0
      ? null
      : where(
          'exists ( select 1 from device d where d.deviceCode = maintenance_order.deviceCode and exists ( select 1 ' +
            `from device_standard ds where ds.standardId = d.standardId and categoryId in ( ${placeholders(selections.categoryIds.length)} ) ) )`,
          selections.categoryIds,
        );
  return allOf(
    base,
    where(`( ${statuses.where} )`, statuses.whereArgs),
    membership('siteId', selections.siteIds),
    membership('blId', selections.blIds),
    membership('flId', selections.flIds),
    membership('rmId', selections.rmIds),
    category,
    membership('majorGroupId', selections.majorGroupIds),
  );
}

/** The listed orders with their plan name, newest change first; the whole list in one query. */
export async function findMaintenanceOrders(condition: Where): Promise<MaintenanceOrder[]> {
  await prepareMaintenanceList();
  return maintenanceOrderProvider.find(condition.where, condition.whereArgs, {
    table: 'maintenance_order left join maintenance_task t on t.taskId = maintenance_order.taskId',
    columns: ['maintenance_order.*', 't.taskTitle'],
    // The task table has a change time of its own: the order's is meant.
    orderBy: 'maintenance_order.updateTime desc',
  });
}

/** The orders the user once refused (log code "6"). */
export function findRefusedOrders(userId: number | null): Promise<MaintenanceOrder[]> {
  return maintenanceOrderProvider.find(
    'delFlag = ? and orderId in ( select distinct orderId from maintenance_order_log where operateType = ? and operateId = ? )',
    [LIVE, REFUSED, userId],
  );
}

/**
 * The drawer's option clause: the user's buildings and, for a worker who is not the engineering
 * manager, the offered statuses' conditions; neither the opener's condition nor the selections.
 */
export function optionWhereOf(roles: MaintenanceRoles, offered: readonly CodeMember[]): Where {
  const base = baseWhereOf(roles);
  if (roles.isEngineeringManager || !isWorkerIn(roles)) return base;
  const worker = { ...roles, isEngineeringManager: false };
  const statuses = anyOf(offered.map((status) => statusWhereOf(worker, status)));
  return allOf(base, where(`( ${statuses.where} )`, statuses.whereArgs));
}

/** The six option lists, queried side by side and awaited together; rows in the tables' own order. */
export async function findFilterOptions(option: Where): Promise<MaintenanceFilterOptions> {
  await prepareMaintenanceList();
  const sub = (column: string) =>
    `${column} in ( select distinct ${column} from maintenance_order where ${option.where} )`;
  const args: readonly SqlValue[] = option.whereArgs;
  const [siteList, buildingList, floorList, roomList, deviceCategoryList, majorGroups] = await Promise.all([
    siteProvider.find(sub('siteId'), args),
    buildingProvider.find(sub('blId'), args),
    floorProvider.find(sub('flId'), args),
    roomProvider.find(sub('rmId'), args),
    deviceCategoryProvider.find(
      'categoryId in ( select distinct categoryId from device_standard where standardId in ( select distinct ' +
        `standardId from device where deviceCode in ( select distinct deviceCode from maintenance_order where ${option.where} ) ) )`,
      args,
    ),
    maintenanceOrderProvider.rawQuery(
      `select distinct majorGroupId, majorGroupName from maintenance_order where ${option.where}`,
      args,
    ),
  ]);
  return {
    siteList,
    buildingList,
    floorList,
    roomList,
    deviceCategoryList,
    majorGroupList: majorGroups.map((row) => MajorGroup.fromMap(row)),
  };
}
