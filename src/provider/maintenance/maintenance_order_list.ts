/**
 * The maintenance order list's queries: who the user is to the orders, the base condition, the
 * per-status and cooperation counts, the list condition built from the drawer's selections, the
 * list itself and the drawer's six option lists. All conditions come from `getStatusWhere`.
 */
import type { CodeMember } from '@/model/code_enum';
import { orderBySql, readWindow, type ListOrder } from '@/db/keyset';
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

/** The columns the option clause reads, beside the option's own. */
const OPTION_COLUMNS = ['delFlag', 'orderStatus', 'blId', 'majorGroupId', 'workerUserId', 'orderId'];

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
    // The list's order, led by what every condition holds, so a window reads the index in order;
    // the columns the conditions test follow, so an order that does not match is passed over
    // without reaching its wide row.
    {
      name: 'maintenance_order_changed',
      table: 'maintenance_order',
      columns: ['delFlag', 'updateTime', 'orderId', 'orderStatus', 'blId', 'majorGroupId', 'workerUserId'],
    },
    // The drawer's options are tested one place, device or group at a time against the visible
    // orders: each index leads with that column and holds every column the conditions read, so a
    // test stops at its first match without reaching the wide rows.
    ...(['siteId', 'blId', 'flId', 'rmId', 'deviceCode'] as const).map((column) => ({
      name: `maintenance_order_option_${column}`,
      table: 'maintenance_order',
      columns: [column, ...OPTION_COLUMNS.filter((other) => other !== column)],
    })),
    {
      name: 'maintenance_order_option_group',
      table: 'maintenance_order',
      columns: [
        'majorGroupId',
        'majorGroupName',
        ...OPTION_COLUMNS.filter((other) => other !== 'majorGroupId'),
      ],
    },
    { name: 'device_standard_category', table: 'device_standard', columns: ['categoryId', 'standardId'] },
    { name: 'device_by_standard', table: 'device', columns: ['standardId', 'deviceCode'] },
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

/** The list's order: newest change first, ties by the order id, highest first. */
export const MAINTENANCE_LIST_ORDER: ListOrder = {
  key: 'maintenance_order.updateTime',
  desc: true,
  id: 'maintenance_order.orderId',
};

// The order index, named: for a worker's conditions the engine would otherwise gather the orders
// of each status from another index and sort them.
const LIST_TABLE =
  'maintenance_order indexed by maintenance_order_changed left join maintenance_task t on t.taskId = maintenance_order.taskId';

/**
 * One window of the listed orders with their plan name, in the list's order: at most `limit`
 * rows (-1: all of them), after `after` when given.
 */
export async function findMaintenanceOrders(
  condition: Where,
  window: { readonly after: MaintenanceOrder | null; readonly limit: number },
): Promise<MaintenanceOrder[]> {
  await prepareMaintenanceList();
  const after = window.after ? { key: window.after.updateTime, id: window.after.orderId } : null;
  return readWindow(MAINTENANCE_LIST_ORDER, after, window.limit, (segment, limit) => {
    const windowed = allOf(condition, segment);
    return maintenanceOrderProvider.find(windowed.where, windowed.whereArgs, {
      table: LIST_TABLE,
      columns: ['maintenance_order.*', 't.taskTitle'],
      orderBy: orderBySql(MAINTENANCE_LIST_ORDER, segment),
      limit,
    });
  });
}

/** The orders multi-select may choose: awaiting dispatch, offered or in maintenance. */
const CHOOSABLE = where('orderStatus in ( ?, ?, ? )', ['1', '2', '3']);

/** Whether the listed orders hold one that multi-select could choose. */
export async function hasChoosableOrder(condition: Where): Promise<boolean> {
  await prepareMaintenanceList();
  const choosable = allOf(condition, CHOOSABLE);
  const rows = await maintenanceOrderProvider.rawQuery(
    `select exists ( select 1 from maintenance_order where ${choosable.where} ) as found`,
    choosable.whereArgs,
  );
  return Number(rows[0]?.found ?? 0) === 1;
}

/** How many of the listed orders multi-select could choose, all windows together. */
export async function countChoosableOrders(condition: Where): Promise<number> {
  await prepareMaintenanceList();
  const choosable = allOf(condition, CHOOSABLE);
  return maintenanceOrderProvider.count(choosable.where, choosable.whereArgs);
}

/** The ids of every listed order multi-select could choose, in the list's order; ids only. */
export async function findChoosableOrderIds(condition: Where): Promise<number[]> {
  await prepareMaintenanceList();
  const choosable = allOf(condition, CHOOSABLE);
  const rows = await maintenanceOrderProvider.rawQuery(
    'select maintenance_order.orderId as orderId from maintenance_order indexed by maintenance_order_changed ' +
      `where ${choosable.where} order by ${orderBySql(MAINTENANCE_LIST_ORDER)}`,
    choosable.whereArgs,
  );
  return rows.map((row) => Number(row.orderId));
}

/** What a set of chosen orders holds, read in the database over their ids. */
export interface ChosenOrders {
  readonly count: number;
  /** Awaiting dispatch ("1"), offered ("2") and in maintenance ("3"). */
  readonly awaitingDispatch: number;
  readonly offered: number;
  readonly inMaintenance: number;
  /** Distinct major groups and buildings; an order without one counts as one more. */
  readonly majorGroups: number;
  readonly buildings: number;
}

export const NONE_CHOSEN: ChosenOrders = {
  count: 0,
  awaitingDispatch: 0,
  offered: 0,
  inMaintenance: 0,
  majorGroups: 0,
  buildings: 0,
};

// The ids go as one bound list, which the engine unpacks and looks up by the order key.
const CHOSEN_SQL =
  "select count(*) as count, coalesce(sum(orderStatus = '1'), 0) as awaitingDispatch, " +
  "coalesce(sum(orderStatus = '2'), 0) as offered, coalesce(sum(orderStatus = '3'), 0) as inMaintenance, " +
  'count(distinct majorGroupId) + coalesce(max(majorGroupId is null), 0) as majorGroups, ' +
  'count(distinct blId) + coalesce(max(blId is null), 0) as buildings ' +
  'from maintenance_order where orderId in ( select value from json_each(?) )';

/** The statuses, groups and buildings of the chosen orders, however many there are. */
export async function summarizeChosenOrders(orderIds: readonly number[]): Promise<ChosenOrders> {
  if (orderIds.length === 0) return NONE_CHOSEN;
  await prepareMaintenanceList();
  const [row] = await maintenanceOrderProvider.rawQuery(CHOSEN_SQL, [JSON.stringify(orderIds)]);
  return {
    count: Number(row?.count ?? 0),
    awaitingDispatch: Number(row?.awaitingDispatch ?? 0),
    offered: Number(row?.offered ?? 0),
    inMaintenance: Number(row?.inMaintenance ?? 0),
    majorGroups: Number(row?.majorGroups ?? 0),
    buildings: Number(row?.buildings ?? 0),
  };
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

/** One step of the walk over the group index: the first visible order after the pair found last. */
const GROUP_STEPS = [
  // The next name of the same group; after a missing name, the group's first name.
  { afterSql: 'majorGroupId is grp.gid and majorGroupName > grp.gname', orderBy: 'majorGroupName' },
  {
    afterSql: 'grp.gname is null and majorGroupId is grp.gid and majorGroupName is not null',
    orderBy: 'majorGroupName',
  },
  // Else the next group's first name; after a missing group, the first group.
  { afterSql: 'majorGroupId > grp.gid', orderBy: 'majorGroupId, majorGroupName' },
  { afterSql: 'grp.gid is null and majorGroupId is not null', orderBy: 'majorGroupId, majorGroupName' },
] as const;

const GROUP_INDEX = 'maintenance_order indexed by maintenance_order_option_group';

/**
 * The distinct groups (id and name) of the visible orders, in the group index's order: a walk
 * that seeks from each pair found to the next visible order of another pair, so it costs a few
 * seeks a pair, not a pass over every visible order.
 */
function visibleGroupsSql(optionWhere: string): string {
  const seek = ({ afterSql, orderBy }: (typeof GROUP_STEPS)[number]) =>
    `( select rowid from ${GROUP_INDEX} where ${afterSql} and ( ${optionWhere} ) order by ${orderBy} limit 1 )`;
  return (
    'with recursive grp ( gid, gname, grow ) as ( ' +
    `select * from ( select majorGroupId, majorGroupName, rowid from ${GROUP_INDEX} where ( ${optionWhere} ) ` +
    'order by majorGroupId, majorGroupName limit 1 ) ' +
    'union all select o.majorGroupId, o.majorGroupName, o.rowid from grp cross join maintenance_order o ' +
    `on o.rowid = coalesce( ${GROUP_STEPS.map(seek).join(', ')} ) ) ` +
    'select gid as majorGroupId, gname as majorGroupName from grp'
  );
}

/** The option clause's values for each of its places in `visibleGroupsSql`. */
function visibleGroupsArgs(args: readonly SqlValue[]): SqlValue[] {
  return [...args, ...GROUP_STEPS.flatMap(() => args)];
}

/**
 * The six option lists, queried side by side and awaited together. Each option is tested on its
 * own against the visible orders (an index seek that stops at the first match) rather than by
 * collecting the distinct values of every visible order, which read each wide order row and grew
 * faster than the orders. Places and categories come in their key's order.
 */
export async function findFilterOptions(option: Where): Promise<MaintenanceFilterOptions> {
  await prepareMaintenanceList();
  const visibleSql = (column: string, outerColumn: string) =>
    `exists ( select 1 from maintenance_order where maintenance_order.${column} = ${outerColumn} and ${option.where} )`;
  const args: readonly SqlValue[] = option.whereArgs;
  const [siteList, buildingList, floorList, roomList, deviceCategoryList, majorGroups] = await Promise.all([
    siteProvider.find(visibleSql('siteId', 'site.siteId'), args, { orderBy: 'site.siteId' }),
    buildingProvider.find(visibleSql('blId', 'building.blId'), args, { orderBy: 'building.blId' }),
    floorProvider.find(visibleSql('flId', 'floor.flId'), args, { orderBy: 'floor.flId' }),
    roomProvider.find(visibleSql('rmId', 'room.rmId'), args, { orderBy: 'room.rmId' }),
    deviceCategoryProvider.find(
      'exists ( select 1 from device_standard ds where ds.categoryId = device_category.categoryId and exists ( ' +
        `select 1 from device d where d.standardId = ds.standardId and ${visibleSql('deviceCode', 'd.deviceCode')} ) )`,
      args,
      { orderBy: 'device_category.categoryId' },
    ),
    maintenanceOrderProvider.rawQuery(visibleGroupsSql(option.where), visibleGroupsArgs(args)),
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
