/**
 * Which maintenance orders a user sees and which wait for them: the unfinished-order filter, the
 * per-status condition `getStatusWhere` (the list, its filter drawer and the home counts share it)
 * and the counts the home page shows, all over `maintenance_order`, with the indexes they need.
 */
import { user } from '@/common/user/user';
import type { CodeMember } from '@/model/code_enum';
import { QueryIndexes } from '@/db/query_indexes';
import {
  countByStatus,
  mostRowsCount,
  withEveryKey,
  type ScalarCount,
  type StatusCount,
} from '@/db/status_counts';
import { allOf, anyOf, where, type Where } from '@/db/where';
import { OrderStatus } from '@/model/maintenance/maintenance_order';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { sysConfigProvider } from '@/provider/system/sys_config_provider';
import {
  LIVE,
  ledGroupsOfUser,
  ledGroupsOfWorker,
  openTables,
  signedInUserId,
  STAFF_INDEXES,
  UndoneFragment,
  undoneCount,
  undoneOf,
  workRoles,
  type Undone,
} from '@/provider/order_scope';
import { isLeader, isWorker, type UserRoles } from '@/provider/user_roles';
import { maintenanceOrderProvider } from './maintenance_tables';
import { maintenanceWorkProvider } from './maintenance_work_provider';

export interface MaintenanceUndoneOptions {
  /** Is the engineering manager named by the system settings. */
  isEngineeringManager?: boolean;
  isLeader?: boolean;
  isWorker?: boolean;
}

const S = {
  toDispatch: OrderStatus.TO_BE_DISPATCHED.value,
  pending: OrderStatus.PENDING_ORDER.value,
  inMaintenance: OrderStatus.MAINTENANCE.value,
  completed: OrderStatus.COMPLETED.value,
};
const OPEN = [S.toDispatch, S.pending, S.inMaintenance];

/** A collaborator's share of an order. */
const COLLABORATION = '2';

/** The cooperation kinds of the list's filter. */
export const Cooperation = {
  /** Orders on which the user works as a collaborator. */
  HELPING: '我协作的',
  /** The user's own orders on which someone else collaborates. */
  HELPED: '协作我的',
} as const;

const ownOrShared = (userId: number | null) =>
  where(
    'workerUserId = ? or orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? )',
    [userId, LIVE, userId],
  );

/** The maintenance fragment for flags already worked out; none when no rule applies. */
function maintenanceUndoneFragments(
  userId: number,
  flags: Required<MaintenanceUndoneOptions>,
): UndoneFragment[] {
  if (flags.isEngineeringManager) return [new UndoneFragment([{ statuses: OPEN }])];
  if (flags.isLeader) return [new UndoneFragment([{ statuses: OPEN, where: ledGroupsOfUser(userId) }])];
  if (flags.isWorker) {
    // Orders offered to the user, and orders in maintenance that the user owns or shares.
    return [
      new UndoneFragment([
        { statuses: [S.pending], where: where('workerUserId = ?', [userId]) },
        {
          statuses: [S.inMaintenance],
          where: where(
            '(workerUserId = ? or orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? ) )',
            [userId, LIVE, userId],
          ),
        },
      ]),
    ];
  }
  return [];
}

/** The maintenance orders waiting for the signed-in user, as one fragment; null when none can be. */
export async function getMaintenanceOrderUndone(
  options: MaintenanceUndoneOptions = {},
): Promise<Undone | null> {
  const userId = signedInUserId();
  const isEngineeringManager =
    options.isEngineeringManager ?? (await sysConfigProvider.isEngineeringManager());
  const roles = await workRoles(userId, options);
  const fragments = maintenanceUndoneFragments(userId, { isEngineeringManager, ...roles });
  if (!isEngineeringManager && roles.isLeader) await openTables(workerProvider, majorWorkerProvider);
  else if (!isEngineeringManager && roles.isWorker) await openTables(maintenanceWorkProvider);
  return undoneOf(fragments);
}

/**
 * What `getStatusWhere` adds after "orderStatus = ?": null for the engineering manager and for a
 * user without a worker row, who see every order of the status.
 */
function statusScope(
  isEngineeringManager: boolean,
  leads: boolean,
  works: boolean,
  status: string,
  workerId: number | null | undefined,
  userId: number | null,
  cooperationSelectedList: readonly string[],
): Where | null {
  if (isEngineeringManager || !works) return null;
  const led = ledGroupsOfWorker(workerId ?? null);
  // Awaiting dispatch: the led groups' orders, whether the user leads any or not.
  if (status === S.toDispatch) return led;
  const parts: Where[] = leads ? [led] : [];
  if (status === S.pending) {
    parts.push(where('workerUserId = ?', [userId]));
    return where(`( ${anyOf(parts).where} )`, anyOf(parts).whereArgs);
  }
  parts.push(ownOrShared(userId));
  const mine = anyOf(parts);
  const cooperation: Where[] = [];
  if (cooperationSelectedList.includes(Cooperation.HELPING)) {
    cooperation.push(
      where(
        'orderId in ( select orderId from maintenance_work where delFlag = ? and userId = ? and workType = ? )',
        [LIVE, userId, COLLABORATION],
      ),
    );
  }
  if (cooperationSelectedList.includes(Cooperation.HELPED)) {
    cooperation.push(
      where(
        '( workerUserId = ? and exists ( select 1 from maintenance_work mw where mw.delFlag = ? and ' +
          'mw.workType = ? and mw.orderId = maintenance_order.orderId ) )',
        [userId, LIVE, COLLABORATION],
      ),
    );
  }
  const scoped = where(`( ${mine.where} )`, mine.whereArgs);
  if (cooperation.length === 0) return scoped;
  const helped = anyOf(cooperation);
  return allOf(scoped, where(`( ${helped.where} )`, helped.whereArgs));
}

/**
 * The maintenance orders of one status that the user may see: everything for the engineering
 * manager and for a user without a worker row; a worker the orders of the groups they lead, those
 * offered to them and, once taken, those they own or share, narrowed by the cooperation kinds.
 * The user is the signed-in one unless `userId` is given.
 */
export function getStatusWhere(
  isEngineeringManager: boolean,
  isLeader: boolean,
  isWorker: boolean,
  status: CodeMember,
  workerId: number | null | undefined,
  {
    cooperationSelectedList = [],
    userId = user.userId ?? null,
  }: { cooperationSelectedList?: readonly string[]; userId?: number | null } = {},
): Where {
  const scope = statusScope(
    isEngineeringManager,
    isLeader,
    isWorker,
    status.value,
    workerId,
    userId,
    cooperationSelectedList,
  );
  return allOf(where('orderStatus = ?', [status.value]), scope);
}

/** The counts of the home page's maintenance orders. */
export const MAINTENANCE_COUNTS = [
  'undone',
  'late',
  'toDispatch',
  'pending',
  'inMaintenance',
  'completed',
] as const;
export type MaintenanceCount = (typeof MAINTENANCE_COUNTS)[number];

const BY_STATUS: readonly (readonly [MaintenanceCount, CodeMember])[] = [
  ['toDispatch', OrderStatus.TO_BE_DISPATCHED],
  ['pending', OrderStatus.PENDING_ORDER],
  ['inMaintenance', OrderStatus.MAINTENANCE],
  ['completed', OrderStatus.COMPLETED],
];

export const MAINTENANCE_INDEXES = new QueryIndexes(
  [maintenanceOrderProvider, maintenanceWorkProvider, ...STAFF_INDEXES.tables],
  [
    {
      // Every column the counts read, so they never reach the wide rows.
      name: 'maintenance_order_scope',
      table: 'maintenance_order',
      columns: ['delFlag', 'orderStatus', 'blId', 'majorGroupId', 'workerUserId', 'overTime', 'orderId'],
    },
    { name: 'maintenance_work_user', table: 'maintenance_work', columns: ['userId', 'delFlag', 'orderId'] },
    ...STAFF_INDEXES.indexes,
  ],
);

/**
 * The maintenance orders, in one statement: those waiting for the user (`undone`), the late ones of
 * the user's own buildings, and those of each status the user may see (`getStatusWhere`); all
 * buildings for the engineering manager, the user's own for the others. Only the wanted counts
 * are counted; the others are 0.
 */
export async function countMaintenanceOrders(
  roles: UserRoles,
  wanted: readonly MaintenanceCount[],
): Promise<Record<MaintenanceCount, number>> {
  await MAINTENANCE_INDEXES.ensure();
  const want = new Set(wanted);
  const ownBuildings = await userBuildingProvider.buildingScope(roles.userId);
  const manager = roles.isEngineeringManager;
  const counts: StatusCount<MaintenanceCount>[] = [];
  if (want.has('undone')) {
    const fragments = maintenanceUndoneFragments(signedInUserId(), {
      isEngineeringManager: manager,
      isLeader: isLeader(roles),
      isWorker: isWorker(roles),
    });
    counts.push(undoneCount(fragments));
  }
  if (want.has('late')) {
    // Late orders are those of the user's own buildings, for the engineering manager too.
    counts.push({
      key: 'late',
      anyOf: [
        {
          statuses: OPEN,
          where: allOf(
            where("datetime( overTime ) < datetime('now', 'localtime')"),
            manager ? ownBuildings : null,
          ),
        },
      ],
    });
  }
  // The manager's completed orders are most of the table: counted as what the other values leave.
  const scalars: ScalarCount<MaintenanceCount>[] =
    manager && want.has('completed')
      ? [
          {
            key: 'completed',
            value: mostRowsCount(maintenanceOrderProvider.tableName(), [
              ['delFlag', LIVE],
              ['orderStatus', S.completed],
            ]),
          },
        ]
      : [];
  for (const [key, status] of BY_STATUS) {
    if (!want.has(key) || scalars.some((scalar) => scalar.key === key)) continue;
    const scope = statusScope(
      manager,
      isLeader(roles),
      isWorker(roles),
      status.value,
      roles.worker?.workerId,
      roles.userId,
      [],
    );
    counts.push({ key, anyOf: [{ statuses: [status.value], where: scope ?? undefined }] });
  }
  const base = allOf(where('delFlag = ?', [LIVE]), manager ? null : ownBuildings);
  const found = await countByStatus(maintenanceOrderProvider, {
    base,
    column: 'orderStatus',
    counts,
    scalars,
  });
  return withEveryKey(MAINTENANCE_COUNTS, found);
}
