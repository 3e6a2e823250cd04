/**
 * The part applications, returns and moves waiting for a user, as the home page counts them: as
 * group leader those for orders of the led groups, as keeper those of the kept warehouses, as
 * applicant the user's own.
 */
import type { ListWindow } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { countRanges } from '@/db/status_counts';
import { allOf, anyOf, where, type Where } from '@/db/where';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { isLeader, keepsWarehouse, type UserRoles } from '@/provider/user_roles';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import type { PartApply } from '@/model/warehouse/part_apply';
import { partApplyProvider } from './part_apply_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import { partMoveProvider } from './warehouse_tables';
import { partReturnProvider } from './part_return_provider';

const LIVE = 0;
const LIVE_ORDER = '0';

// An application's order, found by its number without reaching the wide order rows.
const ORDER_NUMBER_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, maintenanceOrderProvider],
  [
    {
      name: 'emergency_order_number',
      table: 'emergency_order',
      columns: ['orderNum', 'delFlag', 'majorGroupId'],
    },
    {
      name: 'maintenance_order_number',
      table: 'maintenance_order',
      columns: ['orderNum', 'delFlag', 'majorGroupId'],
    },
  ],
);

// The approval list walks one status (or, under "all", every row) in its order; the users it
// names are found by user name.
const APPROVAL_INDEXES = new QueryIndexes(
  [partApplyProvider, sysUserProvider],
  [
    {
      name: 'part_apply_status_change',
      table: 'part_apply',
      columns: ['delFlag', 'status', 'updateTime', 'applyId'],
    },
    { name: 'part_apply_change', table: 'part_apply', columns: ['delFlag', 'updateTime', 'applyId'] },
    // What a user issued or rejected: a few rows of a status that may hold most of the copy.
    {
      name: 'part_apply_granted',
      table: 'part_apply',
      columns: ['delFlag', 'status', 'grantUserId', 'updateTime', 'applyId'],
    },
    {
      name: 'part_apply_changed_by',
      table: 'part_apply',
      columns: ['delFlag', 'status', 'updateBy', 'updateTime', 'applyId'],
    },
    { name: 'sys_user_name', table: 'sys_user', columns: ['userName'] },
  ],
);

// The home counter of the user's own open applications counts them in an index that leads with
// the applicant and holds what it tests, never reaching the rows.
const OWN_OPEN_INDEXES = new QueryIndexes(
  [partApplyProvider],
  [
    {
      name: 'part_apply_own_open',
      table: 'part_apply',
      columns: ['applyUserId', 'delFlag', 'type', 'status', 'isApplySign'],
    },
  ],
);

// The home counter of the applications to approve reads each status's range in an index that
// holds what it tests: the kept warehouses are searched in it, the leader's order numbers read from it.
const TO_APPROVE_INDEXES = new QueryIndexes(
  [partApplyProvider],
  [
    {
      name: 'part_apply_to_approve',
      table: 'part_apply',
      columns: ['delFlag', 'status', 'warehouseId', 'type', 'typeId'],
    },
  ],
);

// The home counters of the returns to take in and the moves out count them in indexes that lead
// with the kept warehouse and hold what they test, never reaching the rows.
const KEEPER_COUNT_INDEXES = new QueryIndexes(
  [partReturnProvider, partMoveProvider],
  [
    {
      name: 'part_return_to_take_in',
      table: 'part_return',
      columns: ['warehouseId', 'delFlag', 'type', 'status'],
    },
    { name: 'part_move_out_open', table: 'part_move', columns: ['warehouseOutId', 'delFlag', 'status'] },
  ],
);

/** Whom the approval list and its home counter are for: the led groups, the kept warehouses, the name. */
export type PartApplyApprover = Pick<UserRoles, 'leaderMajorGroupIds' | 'warehouseIds' | 'userName'>;

/** The filter value that takes in every clause of the approval list. */
export const ALL_PART_APPLIES = 'all';

/** Order applications waiting for the leader of the order's group; none for one who leads none. */
function waitingForLeader(groupIds: readonly number[]): Where | null {
  if (groupIds.length === 0) return null;
  const groups = placeholders(groupIds.length);
  // Looked up per application (a few wait for approval) rather than listing every order number
  // of the led groups, which grows with the firm.
  const ofOrders = (table: string) =>
    `exists ( select 1 from ${table} o where o.orderNum = part_apply.typeId and o.delFlag = ? ` +
    `and o.majorGroupId in ( ${groups} ) )`;
  return where(
    `status = ? and ( ( type = ? and ${ofOrders('emergency_order')} ) or ` +
      `( type = ? and ${ofOrders('maintenance_order')} ) )`,
    ['unapproved', 'order', LIVE_ORDER, ...groupIds, 'maintenance_order', LIVE_ORDER, ...groupIds],
  );
}

/** Applications of the kept warehouses in the given statuses; none for one who keeps none. */
function waitingForKeeper(statuses: readonly string[], warehouseIds: readonly number[]): Where | null {
  if (warehouseIds.length === 0 || statuses.length === 0) return null;
  return where(
    `status in ( ${placeholders(statuses.length)} ) and warehouseId in ( ${placeholders(warehouseIds.length)} )`,
    [...statuses, ...warehouseIds],
  );
}

/** Applications in a status whose user column names the user; none without a name. */
function byUser(status: string, column: 'grantUserId' | 'updateBy', userName: string | null): Where | null {
  return userName === null ? null : where(`status = ? and ${column} = ?`, [status, userName]);
}

/** The approval list's clauses, each for one status, in the list's order. */
function approvalClauses(approver: PartApplyApprover): readonly [string, Where | null][] {
  const { leaderMajorGroupIds, warehouseIds, userName } = approver;
  return [
    ['unapproved', waitingForLeader(leaderMajorGroupIds)],
    ['unpass', waitingForKeeper(['unpass'], warehouseIds)],
    ['not_out', waitingForKeeper(['not_out'], warehouseIds)],
    // Everyone sees what he issued and what he rejected.
    ['finish', byUser('finish', 'grantUserId', userName)],
    ['notapproved', byUser('notapproved', 'updateBy', userName)],
    ['wh_notapproved', byUser('wh_notapproved', 'updateBy', userName)],
  ];
}

/** The approval list's clauses under a filter (a status, or "all"), each on its own status. */
function approvalParts(approver: PartApplyApprover, filter: string): Where[] {
  return approvalClauses(approver)
    .filter(([status, clause]) => clause !== null && (filter === ALL_PART_APPLIES || filter === status))
    .map(([, clause]) => clause!);
}

const undeleted = (clause: Where): Where =>
  where(`delFlag = ? and ( ${clause.where} )`, [LIVE, ...clause.whereArgs]);

/**
 * The undeleted applications of the approval list under a filter (a status, or "all"): as group
 * leader those for orders of the led groups waiting for the leader, as keeper those of the kept
 * warehouses waiting for the pass or the issue, and for everyone those he issued or rejected.
 * General applications waiting at "unapproved" never show. Null when no clause can hold.
 */
export function partApplyApprovalScope(approver: PartApplyApprover, filter: string): Where | null {
  const parts = approvalParts(approver, filter);
  return parts.length === 0 ? null : undeleted(anyOf(parts));
}

/**
 * Applications waiting for the user's approval: as group leader those for orders of the led groups
 * that wait for the leader, as keeper those of the kept warehouses that wait for the pass or for
 * issue. The two wait in different statuses, so an application counts once: each is its own range
 * of the index (an "or" of the two would read every application). 0 without counting for neither.
 */
export async function countPartAppliesToApprove(roles: UserRoles): Promise<number> {
  // Made whoever counts first, so a later leader does not pay for them.
  await Promise.all([ORDER_NUMBER_INDEXES.ensure(), TO_APPROVE_INDEXES.ensure()]);
  const parts = [
    isLeader(roles) ? waitingForLeader(roles.leaderMajorGroupIds) : null,
    keepsWarehouse(roles) ? waitingForKeeper(['unpass', 'not_out'], roles.warehouseIds) : null,
  ].filter((part): part is Where => part !== null);
  if (parts.length === 0) return 0;
  const { toApprove } = await countRanges(partApplyProvider, [
    { key: 'toApprove', ranges: parts.map(undeleted) },
  ]);
  return toApprove;
}

/**
 * The user's roles as the approval list reads them after pulling: the groups led by any of the
 * user's live worker rows (in row order) and the warehouses kept under the user's name.
 */
export async function readPartApplyApprover(
  userId: number | null,
  userName: string | null,
): Promise<PartApplyApprover> {
  const workers =
    userId === null ? [] : await workerProvider.find('delFlag = ? and userId = ?', [LIVE_ORDER, userId]);
  const workerIds = workers.flatMap((w) => (w.workerId === null ? [] : [w.workerId]));
  const leaderMajorGroupIds =
    workerIds.length === 0
      ? []
      : (
          await majorWorkerProvider.find(
            `delFlag = ? and isLeader = ? and workerId in ( ${placeholders(workerIds.length)} )`,
            [LIVE_ORDER, '1', ...workerIds],
          )
        ).flatMap((m) => (m.majorGroupId === null ? [] : [m.majorGroupId]));
  // The keepers' table names a keeper by user name, not by id.
  const warehouseIds =
    userName === null
      ? []
      : (await warehouseAdminProvider.find('delFlag = ? and userId = ?', [LIVE_ORDER, userName])).flatMap(
          (k) => (k.warehouseId === null ? [] : [k.warehouseId]),
        );
  return { leaderMajorGroupIds, warehouseIds, userName };
}

/**
 * A window of the approval list: the applications of the scope, with the applicant's phone and the
 * changer's name. Each clause has a status of its own, so no application meets two.
 */
export async function findPartAppliesForApproval(
  approver: PartApplyApprover,
  filter: string,
  window: ListWindow<PartApply>,
): Promise<PartApply[]> {
  const parts = approvalParts(approver, filter);
  if (parts.length === 0) return [];
  await Promise.all([ORDER_NUMBER_INDEXES.ensure(), APPROVAL_INDEXES.ensure()]);
  return partApplyProvider.findWindowWithUsers(parts.map(undeleted), window);
}

/** The user's own general applications still open, or issued and not yet signed by the user. */
export async function countOwnPartApplies(userName: string | null): Promise<number> {
  await OWN_OPEN_INDEXES.ensure();
  return partApplyProvider.count(
    'delFlag = ? and applyUserId = ? and type in ( ?, ?, ? ) and ' +
      '( status in ( ?, ?, ?, ?, ?, ? ) or ( status = ? and isApplySign is null ) )',
    [
      LIVE,
      userName,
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

/**
 * Order part returns of the user's warehouses not yet taken in; 0 for one who keeps none. "Not
 * taken in" is read as the statuses before "finish" and those after it, two ranges that meet no
 * row twice: "!=" would step through the taken-in returns too, most of them.
 */
export async function countPartReturnsToTakeIn(roles: UserRoles): Promise<number> {
  if (!keepsWarehouse(roles)) return 0;
  await KEEPER_COUNT_INDEXES.ensure();
  const kept = where(
    `warehouseId in ( ${placeholders(roles.warehouseIds.length)} ) and delFlag = ? and type in ( ?, ? )`,
    [...roles.warehouseIds, LIVE, 'order', 'maintenance_order'],
  );
  const { toTakeIn } = await countRanges(partReturnProvider, [
    {
      key: 'toTakeIn',
      ranges: [where('status < ?', ['finish']), where('status > ?', ['finish'])].map((status) =>
        allOf(kept, status),
      ),
    },
  ]);
  return toTakeIn;
}

/** Moves out of the user's warehouses that wait for approval or for issue; 0 for one who keeps none. */
export async function countPartMovesOut(roles: UserRoles): Promise<number> {
  if (!keepsWarehouse(roles)) return 0;
  await KEEPER_COUNT_INDEXES.ensure();
  return partMoveProvider.count(
    `warehouseOutId in ( ${placeholders(roles.warehouseIds.length)} ) and delFlag = ? and status in ( ?, ? )`,
    [...roles.warehouseIds, LIVE, 'approved', 'wait'],
  );
}
