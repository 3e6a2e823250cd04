// Window queries written by hand, shared by the Node benches and the browser's raw page. Ids are
// written into the text as numbers; only the keyset of a later window is bound.
import { OrderStatus } from '@/model/emergency/emergency_order';

/** The device selection's window: the live devices with their names, to be ordered by id from the newest. */
export const RAW_DEVICE_WINDOW =
  'select d.deviceId, d.deviceCode, d.deviceName, s.siteName, b.blName, f.flName, r.rmName, dc.categoryName, ' +
  'ds.standardName, d.deviceType from device d left join site s on s.siteId = d.siteId ' +
  'left join building b on b.blId = d.blId left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId ' +
  'left join device_category dc on dc.categoryId = d.categoryId ' +
  "left join device_standard ds on ds.standardId = d.standardId where d.delFlag = '0'";

/** A value a raw statement binds. */
export type RawArg = string | number | null;

/** A statement and the values of a window after `last` (none for a first window). */
export interface RawWindow<Last> {
  readonly sql: string;
  args(last: Last | null): RawArg[];
}

/** The user's live buildings, by id. */
export const RAW_USER_BUILDINGS =
  "select distinct blId from user_building where delFlag = '0' and userId = ? order by blId";

const id = (value: number | null) => {
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`not an id: ${String(value)}`);
  return n;
};
const quoted = (codes: readonly string[]) => codes.map((c) => `'${c.replace(/'/g, "''")}'`).join(', ');
const buildingsOf = (userId: number) =>
  `blId in ( select blId from user_building where delFlag = '0' and userId = ${id(userId)} )`;

/** The raw indexes the repair window walks: one range of one of them per arm, in the list's order. */
export const REPAIR_WINDOW_INDEXES = {
  raw_order_building: "emergency_order ( delFlag, blId, ifnull( updateTime, '' ), orderId )",
  // A chip's status in one building: a sparse status is not filtered out of the building's walk.
  raw_order_status: "emergency_order ( delFlag, orderStatus, blId, ifnull( updateTime, '' ), orderId )",
  raw_order_worker:
    "emergency_order ( delFlag, workerUserId, ifnull( updateTime, '' ), orderId, orderStatus, blId )",
  raw_order_group:
    "emergency_order ( delFlag, majorGroupId, ifnull( updateTime, '' ), orderId, orderStatus, blId )",
  raw_order_verify:
    'emergency_order ( leaderUserId, isCheck, checkStatus, delFlag, orderStatus, blId, majorGroupId, workerUserId )',
  raw_work_user: 'emergency_work ( userId, delFlag, workType, orderId )',
  raw_building_user: 'user_building ( userId, delFlag, blId )',
} as const;

/** Repair order statuses, as the raw side names them. */
export const REPAIR_STATUS = {
  toDistribute: OrderStatus.TO_BE_DISTRIBUTED.value,
  pending: OrderStatus.PENDING_ORDER.value,
  toRepair: OrderStatus.TO_BE_REPAIRED.value,
  inRepair: OrderStatus.IN_MAINTENANCE.value,
  completed: OrderStatus.REPAIR_COMPLETED.value,
  toSettle: OrderStatus.TO_BE_SETTLED.value,
  closed: OrderStatus.CLOSED.value,
} as const;

/** Who reads the repair list, as the raw side knows him. */
export interface RepairViewer {
  readonly userId: number;
  /** A plain member of a group without the dispatch right: his own, shared and led orders only. */
  readonly restricted: boolean;
  readonly leaderMajorGroupIds: readonly number[];
  /** The live buildings of the user, by id (`RAW_USER_BUILDINGS`); read by an unrestricted window. */
  readonly blIds: readonly number[];
}

/** Which orders of the status tab: of these statuses (null: all), only those the user is to verify. */
export interface RepairPick {
  readonly statuses: readonly string[] | null;
  readonly verifying: boolean;
}

export const EVERY_REPAIR_ORDER: RepairPick = { statuses: null, verifying: false };

/** A repair row's place in the list: its last change, then its id. */
export interface RepairLast {
  readonly updateTime: string | null;
  readonly orderId: number | null;
}

/**
 * The status tab's window of 30 by hand, with each order's number and whether the user shares it
 * as a collaborator. Unrestricted: the user's buildings' orders, one walk per building (and
 * status of the chip) merged.
 * Restricted: his own orders down his key, his shared ones looked up by id, and each led group's
 * orders down the group's key, merged without doubles; orders awaiting distribution only from the
 * led groups, those awaiting dispatch or cancelled never. The orders a leader is to verify: one
 * range of their own index, the few sorted.
 */
export function rawRepairWindow(who: RepairViewer, pick: RepairPick, after: boolean): RawWindow<RepairLast> {
  const S = REPAIR_STATUS;
  const u = id(who.userId);
  const updated = "ifnull( updateTime, '' )";
  const keyset = (prefix: string) =>
    after ? ` and ( ifnull( ${prefix}updateTime, '' ), ${prefix}orderId ) < ( ?, ? )` : '';
  const verify = (prefix: string) =>
    pick.verifying
      ? ` and ${prefix}leaderUserId = ${u} and ${prefix}isCheck = 'Y' and ${prefix}checkStatus = '2'`
      : '';
  // A pick's statuses within those an arm may hold; null: no condition on the status.
  const within = (prefix: string, allowed: readonly string[] | null): string | null => {
    const codes =
      allowed === null ? pick.statuses : allowed.filter((s) => pick.statuses?.includes(s) ?? true);
    if (codes === null) return '';
    return codes.length === 0 ? null : ` and ${prefix}orderStatus in ( ${quoted(codes)} )`;
  };
  const mark = who.restricted
    ? 'exists ( select 1 from emergency_work w where w.orderId = e.orderId and w.delFlag = 0 ' +
      `and w.userId = ${u} and w.workType = 2 )`
    : '0';
  let arms: string[];
  if (pick.verifying) {
    // The few orders one leader is to verify, read from their own index and sorted.
    const own = [S.pending, S.toRepair, S.inRepair, S.completed, S.toSettle, S.closed];
    const statuses = within('', who.restricted ? own : null);
    const led = who.leaderMajorGroupIds.map(id);
    const visible = who.restricted
      ? ` and ( workerUserId = ${u} or orderId in ( select orderId from emergency_work where userId = ${u} ` +
        `and delFlag = 0 )${led.length > 0 ? ` or majorGroupId in ( ${led.join(', ')} )` : ''} )`
      : '';
    arms =
      statuses === null
        ? []
        : [
            `select orderId, ${updated} as updatedKey from emergency_order indexed by raw_order_verify ` +
              `where ${verify('').slice(' and '.length)} and delFlag = '0'${statuses}${visible} ` +
              `and ${buildingsOf(u)}${keyset('')}`,
          ];
  } else if (!who.restricted) {
    // One walk per building, or per building and status of the pick.
    const statuses =
      pick.statuses === null ? [''] : pick.statuses.map((code) => ` and orderStatus = ${quoted([code])}`);
    arms = who.blIds.flatMap((blId) =>
      statuses.map(
        (status) =>
          `select orderId, ${updated} as updatedKey from emergency_order where delFlag = '0'${status} ` +
          `and blId = ${id(blId)}${verify('')}${keyset('')}`,
      ),
    );
  } else {
    const own = [S.pending, S.toRepair, S.inRepair, S.completed, S.toSettle, S.closed];
    const ownStatuses = within('', own);
    const sharedStatuses = within('e.', own);
    const ledStatuses = within('', [...own, S.toDistribute]);
    arms = [
      ...(ownStatuses === null
        ? []
        : [
            `select orderId, ${updated} as updatedKey from emergency_order where delFlag = '0' and workerUserId = ${u}` +
              `${ownStatuses} and ${buildingsOf(u)}${verify('')}${keyset('')}`,
          ]),
      ...(sharedStatuses === null
        ? []
        : [
            "select e.orderId, ifnull( e.updateTime, '' ) as updatedKey from ( select distinct orderId from emergency_work " +
              `where userId = ${u} and delFlag = 0 ) w join emergency_order e on e.orderId = w.orderId where e.delFlag = '0'` +
              `${sharedStatuses} and e.${buildingsOf(u)}${verify('e.')}${keyset('e.')}`,
          ]),
      ...(ledStatuses === null
        ? []
        : who.leaderMajorGroupIds.map(
            (group) =>
              `select orderId, ${updated} as updatedKey from emergency_order where delFlag = '0' ` +
              `and majorGroupId = ${id(group)}${ledStatuses} and ${buildingsOf(u)}${verify('')}${keyset('')}`,
          )),
    ];
  }
  if (arms.length === 0) arms = [`select orderId, ${updated} as updatedKey from emergency_order where 0`];
  return {
    sql:
      `with shown as ( ${arms.join(who.restricted ? ' union ' : ' union all ')} order by updatedKey desc, orderId desc limit 30 ) ` +
      `select e.orderId, e.orderNum, ${mark} as collaborating from shown join emergency_order e on e.orderId = shown.orderId ` +
      'order by shown.updatedKey desc, shown.orderId desc',
    args: (last) => {
      const bound = last ? [last.updateTime ?? '', last.orderId] : [];
      return arms.flatMap(() => bound);
    },
  };
}

/** The raw indexes the maintenance window walks. */
export const MAINTENANCE_WINDOW_INDEXES = {
  raw_mo_changed:
    'maintenance_order ( delFlag, updateTime, orderId, orderStatus, blId, workerUserId, majorGroupId )',
  raw_mo_building: 'maintenance_order ( delFlag, blId, updateTime, orderId, orderStatus )',
  raw_mo_worker: 'maintenance_order ( delFlag, workerUserId, updateTime, orderId, orderStatus, blId )',
  raw_mo_group:
    'maintenance_order ( delFlag, majorGroupId, updateTime, orderId, orderStatus, blId, workerUserId )',
  raw_mw_user: 'maintenance_work ( userId, delFlag, workType, orderId )',
  raw_ub_user: 'user_building ( userId, delFlag, blId )',
} as const;

/** Who reads the maintenance list, as the raw side knows him. */
export interface MaintenanceViewer {
  readonly userId: number | null;
  readonly isEngineeringManager: boolean;
  /** His live worker row, if any. */
  readonly worker: object | null;
  readonly leaderMajorGroupIdList: readonly number[];
}

/** One indexed range of the orders a user sees: its source, its condition over the order row, and its values. */
export interface RawArm {
  readonly from: string;
  readonly where: string;
  readonly args: RawArg[];
}

/**
 * The maintenance orders the user sees in the offered statuses, as ranges that never overlap:
 * everything (of his buildings, unless he is the engineering manager) for one without a worker
 * row; else his own orders, the led groups' other orders, and the orders he only shares in, looked
 * up by id (or, for a window, tested one by one down the list's order).
 */
export function rawMaintenanceArms(
  roles: MaintenanceViewer,
  offered: readonly string[],
  walkShares = false,
): RawArm[] {
  const u = id(roles.userId);
  const inList = (codes: readonly string[]) => `( ${quoted(codes)} )`;
  const buildings = roles.isEngineeringManager ? '' : ` and o.${buildingsOf(u)}`;
  if (roles.isEngineeringManager || roles.worker === null) {
    return [
      {
        from: 'maintenance_order o',
        where: `o.delFlag = '0' and o.orderStatus in ${inList(offered)}${buildings}`,
        args: [],
      },
    ];
  }
  const led = roles.leaderMajorGroupIdList.map(id);
  const ownStatuses = offered.filter((s) => s !== '1');
  const sharedStatuses = offered.filter((s) => s === '3' || s === '4');
  return [
    {
      from: 'maintenance_order o',
      where: `o.delFlag = '0' and o.workerUserId = ${u} and o.orderStatus in ${inList(ownStatuses)}${buildings}`,
      args: [],
    },
    ...led.map((group) => ({
      from: 'maintenance_order o',
      where:
        `o.delFlag = '0' and o.majorGroupId = ${group} and o.orderStatus in ${inList(offered)}${buildings} ` +
        `and ( o.workerUserId is not ${u} or o.orderStatus not in ${inList(ownStatuses)} )`,
      args: [],
    })),
    {
      // For a window: down the list's order, each order tested against the set of his shares, so a
      // window stops after as many orders as it takes to meet thirty of them and sorts nothing. To
      // count or gather them: looked up by id from his shares.
      from: walkShares
        ? 'maintenance_order o indexed by raw_mo_changed'
        : `( select distinct orderId from maintenance_work where userId = ${u} and delFlag = '0' ) w ` +
          'join maintenance_order o on o.orderId = w.orderId',
      where:
        `o.delFlag = '0'${walkShares ? ` and o.orderId in ( select orderId from maintenance_work where userId = ${u} and delFlag = '0' )` : ''} ` +
        `and o.orderStatus in ${inList(sharedStatuses)}${buildings} and o.workerUserId is not ${u}` +
        (led.length > 0 ? ` and ifnull( o.majorGroupId, -1 ) not in ( ${led.join(', ')} )` : ''),
      args: [],
    },
  ];
}

/** A maintenance row's place in the list: its last change, then its id. */
export interface MaintenanceLast {
  readonly updateTime: string | null;
  readonly orderId: number | null;
}

/**
 * The maintenance list's window of 30 by hand: each arm walked in the list's order down its own
 * index (one per led group), merged and cut at the window; then the window's rows with their
 * number and their plan's title.
 */
export function rawMaintenanceWindow(
  roles: MaintenanceViewer,
  offered: readonly string[],
  after: boolean,
): RawWindow<MaintenanceLast> {
  const arms = rawMaintenanceArms(roles, offered, true);
  const keyset = after ? ' and ( o.updateTime, o.orderId ) < ( ?, ? )' : '';
  return {
    sql:
      `with shown as ( ${arms
        .map((arm) => `select o.orderId, o.updateTime from ${arm.from} where ${arm.where}${keyset}`)
        .join(' union all ')} order by updateTime desc, orderId desc limit 30 ) ` +
      'select m.orderId, m.orderNum, t.taskTitle from shown join maintenance_order m on m.orderId = shown.orderId ' +
      'left join maintenance_task t on t.taskId = m.taskId order by shown.updateTime desc, shown.orderId desc',
    args: (last) => {
      const bound = last ? [last.updateTime, last.orderId] : [];
      return arms.flatMap((arm) => [...arm.args, ...bound]);
    },
  };
}
