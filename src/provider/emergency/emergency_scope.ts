/**
 * Which repair orders a user sees and which wait for them: the unfinished-order filter, the role
 * scope and the late condition as bound SQL, and the counts the home page shows, all over
 * `emergency_order`, with the indexes these queries need.
 */
import { hasPermission } from '@/common/permission/permission_list';
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { countByStatus, withEveryKey, type StatusCount, type StatusPart } from '@/db/status_counts';
import { allOf, where, type Where } from '@/db/where';
import { OrderStatus } from '@/model/emergency/emergency_order';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { workerProvider } from '@/provider/business/business_tables';
import {
  LIVE,
  ledGroupsOfUser,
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
import { emergencyOrderLogProvider, emergencyWorkProvider } from './emergency_tables';
import { emergencyOrderProvider } from './emergency_order_provider';

export interface EmergencyUndoneOptions {
  /** May dispatch emergency orders. */
  hasEODPermission?: boolean;
  /** May cancel emergency orders. */
  hasEOCPermission?: boolean;
  /** May transfer paused orders; by default whoever may dispatch. */
  hasEOTPermission?: boolean;
  /** Leads at least one major group. */
  isLeader?: boolean;
  /** Has a worker row. */
  isWorker?: boolean;
}

const S = {
  toDispatch: OrderStatus.TO_BE_DISPATCHED.value,
  toDistribute: OrderStatus.TO_BE_DISTRIBUTED.value,
  toAccept: OrderStatus.PENDING_ORDER.value,
  toRepair: OrderStatus.TO_BE_REPAIRED.value,
  inRepair: OrderStatus.IN_MAINTENANCE.value,
  repaired: OrderStatus.REPAIR_COMPLETED.value,
  toSettle: OrderStatus.TO_BE_SETTLED.value,
  closed: OrderStatus.CLOSED.value,
};

const PAUSED = 'Y';

/** The emergency fragments for flags already worked out, in their fixed order. */
function emergencyUndoneFragments(userId: number, flags: Required<EmergencyUndoneOptions>): UndoneFragment[] {
  const fragment = (part: StatusPart) => new UndoneFragment([part]);
  const led = ledGroupsOfUser(userId);
  const out: UndoneFragment[] = [];
  if (flags.hasEODPermission || flags.hasEOCPermission) out.push(fragment({ statuses: [S.toDispatch] }));
  if (flags.isLeader) out.push(fragment({ statuses: [S.toDistribute], where: led }));
  if (flags.isWorker) {
    out.push(
      fragment({
        statuses: [S.toAccept, S.toRepair, S.inRepair, S.repaired],
        where: where('workerUserId = ?', [userId]),
      }),
    );
  }
  // Paused orders in repair: all of them for whoever may transfer them, else those of the led groups.
  const paused = where('isPause = ?', [PAUSED]);
  if (flags.hasEOTPermission) out.push(fragment({ statuses: [S.inRepair], where: paused }));
  else if (flags.isLeader) out.push(fragment({ statuses: [S.inRepair], where: allOf(paused, led) }));
  if (flags.isLeader) {
    out.push(
      fragment({
        statuses: [S.repaired, S.toSettle, S.closed],
        where: where('leaderUserId = ? and isCheck = ? and checkStatus = ?', [userId, 'Y', '2']),
      }),
    );
  }
  return out;
}

/** The emergency orders waiting for the signed-in user; null when none can be. */
export async function getEmergencyOrderUndone(options: EmergencyUndoneOptions = {}): Promise<Undone | null> {
  const userId = signedInUserId();
  const hasEODPermission = options.hasEODPermission ?? hasPermission('emergency:order:dispatch');
  const hasEOCPermission = options.hasEOCPermission ?? hasPermission('emergency:order:cancel');
  const { isLeader, isWorker } = await workRoles(userId, options);
  const hasEOTPermission = options.hasEOTPermission ?? hasEODPermission;
  const fragments = emergencyUndoneFragments(userId, {
    hasEODPermission,
    hasEOCPermission,
    hasEOTPermission,
    isLeader,
    isWorker,
  });
  if (isLeader) await openTables(workerProvider, majorWorkerProvider);
  return undoneOf(fragments);
}

/**
 * Late: the newest log entry that put the order into its present status is older than the level's
 * limit. Without such an entry the order is never late.
 */
const LATE: StatusPart = {
  statuses: [S.toDistribute, S.toAccept, S.toRepair],
  where: where(
    'datetime( ( select max( operateTime ) from emergency_order_log ' +
      'where orderId = emergency_order.orderId and orderStatus = emergency_order.orderStatus ), ' +
      "'+' || ( case when orderLevel = '2' then 15 when orderLevel = '3' then 30 else 60 end ) || " +
      "' minutes' ) < datetime('now', 'localtime')",
  ),
};

/**
 * The orders a user's status counts cover beyond the buildings: whoever may dispatch sees every
 * order of the buildings, the others what they lead or work on; null when nothing narrows.
 */
export function emergencyRoleScope(roles: UserRoles): Where | null {
  if (roles.canDispatchEmergencyOrder) return null;
  const parts: Where[] = [];
  if (isLeader(roles)) {
    parts.push(
      where(
        `majorGroupId in ( ${placeholders(roles.leaderMajorGroupIds.length)} )`,
        roles.leaderMajorGroupIds,
      ),
    );
  }
  if (isWorker(roles)) {
    parts.push(where('workerUserId = ?', [roles.userId]));
    parts.push(
      where('orderId in ( select orderId from emergency_work where delFlag = ? and userId = ? )', [
        0,
        roles.userId,
      ]),
    );
  }
  if (parts.length === 0) return null;
  // The parts are joined as they are, not each in parentheses.
  return where(
    `( ${parts.map((part) => part.where).join(' or ')} )`,
    parts.flatMap((part) => part.whereArgs),
  );
}

/** The counts of the home page's repair orders. */
export const EMERGENCY_COUNTS = [
  'undone',
  'late',
  'toDispatch',
  'toDistribute',
  'toAccept',
  'toRepair',
  'inRepair',
  'repaired',
] as const;
export type EmergencyCount = (typeof EMERGENCY_COUNTS)[number];

const SCOPED: readonly (readonly [EmergencyCount, string])[] = [
  ['toDistribute', S.toDistribute],
  ['toAccept', S.toAccept],
  ['toRepair', S.toRepair],
  ['inRepair', S.inRepair],
  ['repaired', S.repaired],
];

export const EMERGENCY_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, emergencyOrderLogProvider, emergencyWorkProvider, ...STAFF_INDEXES.tables],
  [
    {
      // Every column the counts read, so they never reach the wide rows.
      name: 'emergency_order_scope',
      table: 'emergency_order',
      columns: [
        'delFlag',
        'orderStatus',
        'blId',
        'majorGroupId',
        'workerUserId',
        'leaderUserId',
        'isPause',
        'isCheck',
        'checkStatus',
        'orderLevel',
        'orderId',
      ],
    },
    {
      name: 'emergency_order_log_status',
      table: 'emergency_order_log',
      columns: ['orderId', 'orderStatus', 'operateTime'],
    },
    { name: 'emergency_work_user', table: 'emergency_work', columns: ['userId', 'delFlag', 'orderId'] },
    ...STAFF_INDEXES.indexes,
  ],
);

/**
 * The repair orders of the user's buildings, in one statement: those waiting for the user
 * (`undone`), the late ones, those waiting for dispatch, and, narrowed to what the user leads or
 * works on, those of each later status. Only the wanted counts are counted; the others are 0.
 */
export async function countEmergencyOrders(
  roles: UserRoles,
  wanted: readonly EmergencyCount[],
): Promise<Record<EmergencyCount, number>> {
  await EMERGENCY_INDEXES.ensure();
  const want = new Set(wanted);
  const counts: StatusCount<EmergencyCount>[] = [];
  if (want.has('undone')) {
    const fragments = emergencyUndoneFragments(signedInUserId(), {
      hasEODPermission: roles.canDispatchEmergencyOrder,
      hasEOCPermission: roles.canCancelEmergencyOrder,
      hasEOTPermission: roles.canDispatchEmergencyOrder,
      isLeader: isLeader(roles),
      isWorker: isWorker(roles),
    });
    counts.push(undoneCount(fragments));
  }
  if (want.has('late')) counts.push({ key: 'late', anyOf: [LATE] });
  if (want.has('toDispatch')) counts.push({ key: 'toDispatch', anyOf: [{ statuses: [S.toDispatch] }] });
  const scope = emergencyRoleScope(roles) ?? undefined;
  for (const [key, status] of SCOPED) {
    if (want.has(key)) counts.push({ key, anyOf: [{ statuses: [status], where: scope }] });
  }
  const base = allOf(where('delFlag = ?', [LIVE]), await userBuildingProvider.buildingScope(roles.userId));
  const found = await countByStatus(emergencyOrderProvider, { base, column: 'orderStatus', counts });
  return withEveryKey(EMERGENCY_COUNTS, found);
}
