/**
 * Every home counter counted by hand: what its badge (and, for the repair, maintenance and
 * purchase need counters, the status items of its summary) shows for a bench user, written as
 * plain SQL from what the counter means, each part read down an index of the raw side's own
 * (`RAW_INDEXES`). Where a count takes the orders that meet any of several rules, it is summed
 * from disjoint ranges (each later range leaves out the rows an earlier one took), so each order
 * counts once; the orders a worker shares are looked up by id once per run. The bench grants
 * every module and status item, so every count is counted; the user's roles are those the page
 * read (`refreshRole`).
 */
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import {
  EMERGENCY_STATUS_CODES,
  MAINTENANCE_STATUS_CODES,
  PURCHASE_NEED_STATUS_CODES,
  type CounterName,
  type StatusCode,
} from '@/page/home_page/home_modules';
import type { HomePageState } from '@/page/home_page/state';
import type { BenchUser } from './counter_firm';
import type { Keys } from './hand_raw';

export const RAW_INDEXES = {
  raw_check_group: 'device_check ( checkGroupId, delFlag, status )',
  raw_major_worker: 'major_worker ( workerId, delFlag, majorGroupId )',
  raw_apply_type: 'part_apply ( delFlag, status, type, typeId )',
  raw_apply_warehouse: 'part_apply ( delFlag, status, warehouseId )',
  raw_apply_own: 'part_apply ( applyUserId, delFlag, type, status, isApplySign )',
  raw_emergency_number: 'emergency_order ( orderNum, delFlag, majorGroupId )',
  raw_maintenance_number: 'maintenance_order ( orderNum, delFlag, majorGroupId )',
  raw_return_warehouse: 'part_return ( warehouseId, delFlag, type, status )',
  raw_move_warehouse: 'part_move ( warehouseOutId, delFlag, status )',
  raw_purchase_status: 'purchase ( delFlag, status )',
  raw_user_building: 'user_building ( userId, delFlag, blId )',
  // Repair orders: by status within the buildings, by led group, by worker, by the leader's
  // acceptance checks and by id (a share's order), each holding what its counts test.
  raw_emergency_status:
    'emergency_order ( delFlag, orderStatus, blId, isPause, majorGroupId, orderLevel, orderId )',
  raw_emergency_group: 'emergency_order ( majorGroupId, delFlag, orderStatus, blId, workerUserId )',
  raw_emergency_worker: 'emergency_order ( workerUserId, delFlag, orderStatus, blId, majorGroupId )',
  raw_emergency_check:
    'emergency_order ( leaderUserId, isCheck, checkStatus, delFlag, orderStatus, blId, workerUserId )',
  raw_emergency_id: 'emergency_order ( orderId, delFlag, workerUserId, majorGroupId, orderStatus, blId )',
  raw_emergency_work: 'emergency_work ( userId, delFlag, orderId )',
  raw_emergency_log: 'emergency_order_log ( orderId, orderStatus, operateTime )',
  raw_maintenance_status: 'maintenance_order ( delFlag, orderStatus, blId, overTime )',
  raw_maintenance_group: 'maintenance_order ( majorGroupId, delFlag, orderStatus, blId )',
  raw_maintenance_worker: 'maintenance_order ( workerUserId, delFlag, orderStatus, blId, majorGroupId )',
  raw_maintenance_id: 'maintenance_order ( orderId, delFlag, workerUserId, majorGroupId, orderStatus, blId )',
  raw_maintenance_work: 'maintenance_work ( userId, delFlag, orderId )',
  raw_need_status: 'purchase_need ( delFlag, status, dataStatus )',
  raw_need_voided: 'purchase_need ( delFlag, dataStatus )',
  raw_need_applicant: 'purchase_need ( userName, delFlag, status, dataStatus )',
  raw_need_manager: 'purchase_need ( applyManager, delFlag, status, dataStatus, userName )',
  raw_need_warehouse: 'purchase_need ( applyWarehouse, delFlag, status, dataStatus, userName, applyManager )',
  raw_overhaul_project: 'overhaul_project ( delFlag, projectStatus, projectId )',
  raw_overhaul_order: 'overhaul_order ( projectId, delFlag, orderStatus, checkUserIds )',
};

/**
 * A counter as the page shows it after a run, and as counted by hand: each count with its name
 * (the badge's, or the status item's code), so a difference names the count.
 */
export interface Hand {
  readonly shown: (state: HomePageState) => Keys;
  readonly counted: (state: HomePageState) => Keys;
}

type Row = Record<string, SQLInputValue>;

const DISPATCH = 'emergency:order:dispatch';
const CANCEL = 'emergency:order:cancel';

/** "not ( condition )" that keeps the rows where the condition is unknown (an empty column). */
const unless = (condition: string) => `not coalesce( ${condition}, 0 )`;
const sum = (parts: readonly string[]) => (parts.length === 0 ? '0' : `( ${parts.join(' + ')} )`);

/**
 * Orders of some statuses that meet `where` besides being live and in the user's scope, or the
 * rows of the set named `from` (read once before the counts).
 */
interface Piece {
  readonly statuses: readonly string[];
  readonly where?: string;
  readonly from?: string;
}

/**
 * For each of `statuses`, the sum of the counts of the pieces that hold it: a piece's count of one
 * status is one range down the index that starts with its condition's column.
 */
function perStatus(
  count: (where: string) => string,
  live: (statuses: string) => string,
  statuses: readonly string[],
  pieces: readonly Piece[],
): string[] {
  return statuses.map((status) =>
    sum(
      pieces
        .filter((piece) => piece.statuses.includes(status))
        .map((piece) =>
          piece.from
            ? `( select count(*) from ${piece.from} where orderStatus = '${status}' )`
            : count([piece.where, live(`'${status}'`)].filter(Boolean).join(' and ')),
        ),
    ),
  );
}

const quoted = (statuses: readonly string[]) => statuses.map((s) => `'${s}'`).join(', ');

/**
 * The orders the user shares (`work`: the shares table), of `statuses`, live and in the user's
 * buildings, that `where` keeps, as the set `shares`: each share's order is one lookup by id.
 */
function sharesOf(
  table: string,
  work: string,
  workLive: string,
  statuses: readonly string[],
  where: string,
): string {
  return (
    'shares as materialized ( select o.orderStatus as orderStatus from ( select distinct orderId from ' +
    `${work} where userId = :u and delFlag = ${workLive} ) w cross join ${table} o on o.orderId = w.orderId ` +
    `where o.delFlag = '0' and o.orderStatus in ( ${quoted(statuses)} ) and o.blId in ( select blId from ` +
    `user_building where userId = :u and delFlag = '0' ) and ${where} )`
  );
}

export function handCounts(raw: DatabaseSync, user: BenchUser): Record<CounterName, Hand> {
  const prepared = new Map<string, StatementSync>();
  const statement = (sql: string) => {
    let made = prepared.get(sql);
    if (!made) prepared.set(sql, (made = raw.prepare(sql)));
    return made;
  };
  // The user's id (`:u`, bound as an integer as the app's driver binds it) and name (`:name`),
  // each only where a statement names it.
  const bound = (sql: string): Record<string, SQLInputValue> => ({
    ...(sql.includes(':u') ? { u: BigInt(user.userId) } : {}),
    ...(sql.includes(':name') ? { name: user.userName } : {}),
  });
  const one = (sql: string) => Number(statement(sql).get(bound(sql))?.n ?? 0);
  const row = (sql: string) => statement(sql).get(bound(sql)) as Row;
  // Counts given as expressions over the sets `sets`, read in one statement.
  const columns = (counts: readonly string[], sets: readonly string[] = []) => {
    const read = row(
      (sets.length > 0 ? `with ${sets.join(', ')} ` : '') +
        `select ${counts.map((c, i) => `${c} as c${i}`).join(', ')}`,
    );
    return counts.map((_c, i) => Number(read[`c${i}`]));
  };
  const inList = (ids: readonly number[]) => ids.join(', ');
  const single = (key: keyof HomePageState['counts'], count: (state: HomePageState) => number): Hand => ({
    shown: (state) => [[key, state.counts[key]]],
    counted: (state) => [[key, count(state)]],
  });
  const summary = (
    badge: keyof HomePageState['counts'],
    codes: readonly StatusCode[],
    count: (state: HomePageState) => number[],
  ): Hand => ({
    shown: (state) => [
      [badge, state.counts[badge]],
      ...codes.map((code) => [code, state.statusCounts[code]]),
    ],
    counted: (state) => {
      const counts = count(state);
      return [badge, ...codes].map((name, i) => [name, counts[i]]);
    },
  });

  const checks = (workerId: number | null) =>
    Number(
      statement(
        "select count(*) as n from device_check where checkGroupId in ( select majorGroupId from major_worker where workerId = ? and delFlag = '0' ) and delFlag = 0 and status in ( 'new_check', 'start_check' )",
      ).get(workerId)?.n ?? 0,
    );
  const waitingForLeader = (groups: readonly number[]) =>
    one(
      'select ' +
        ['emergency_order', 'maintenance_order']
          .map(
            (table) =>
              "( select count(*) as n from part_apply a where a.delFlag = 0 and a.status = 'unapproved' " +
              `and a.type = '${table === 'emergency_order' ? 'order' : 'maintenance_order'}' and exists ( select 1 ` +
              `from ${table} o where o.orderNum = a.typeId and o.delFlag = '0' and o.majorGroupId in ( ${inList(groups)} ) ) )`,
          )
          .join(' + ') +
        ' as n',
    );
  const byKeeper = (sql: (warehouses: string) => string) => (state: HomePageState) =>
    state.warehouseIds.length === 0 ? 0 : one(sql(inList(state.warehouseIds)));

  return {
    emergencyOrder: summary('emergencyOrderCount', EMERGENCY_STATUS_CODES, repairCounts),
    maintenanceOrder: summary('maintenanceOrderCount', MAINTENANCE_STATUS_CODES, maintenanceCounts),
    purchaseNeed: summary('purchaseNeedCount', PURCHASE_NEED_STATUS_CODES, needCounts),
    // Orders waiting for acceptance, of projects in execution, that name the user among their
    // checkers; the firm writes the checkers as plain comma-separated ids.
    overhaulOrder: single('overhaulOrderCount', () =>
      one(
        'select count(*) as n from overhaul_project p join overhaul_order o on o.projectId = p.projectId ' +
          "and o.delFlag = '0' and o.orderStatus = '1' where p.delFlag = '0' and p.projectStatus = '2' " +
          "and instr( ',' || o.checkUserIds || ',', ',' || :u || ',' ) > 0",
      ),
    ),
    deviceCheck: single('deviceCheckCount', (state) => (state.worker ? checks(state.worker.workerId) : 0)),
    partApply: single(
      'partApplyCount',
      (state) =>
        (state.leaderMajorGroupIds.length > 0 ? waitingForLeader(state.leaderMajorGroupIds) : 0) +
        byKeeper(
          (w) =>
            "select count(*) as n from part_apply where delFlag = 0 and status in ( 'unpass', 'not_out' ) " +
            `and warehouseId in ( ${w} )`,
        )(state),
    ),
    myPartApply: single('myPartApplyCount', () =>
      one(
        'select count(*) as n from part_apply where applyUserId = :name and delFlag = 0 and type in ( ' +
          "'other', 'cleaning', 'security' ) and ( status in ( 'unapproved', 'unpass', 'not_out', 'notapproved', " +
          "'wh_notapproved', 'withdraw' ) or ( status = 'finish' and isApplySign is null ) )",
      ),
    ),
    partReturn: single(
      'partReturnCount',
      byKeeper(
        (w) =>
          `select count(*) as n from part_return where warehouseId in ( ${w} ) and delFlag = 0 ` +
          "and type in ( 'order', 'maintenance_order' ) and status != 'finish'",
      ),
    ),
    partMove: single(
      'partMoveCount',
      byKeeper(
        (w) =>
          `select count(*) as n from part_move where warehouseOutId in ( ${w} ) and delFlag = 0 ` +
          "and status in ( 'approved', 'wait' )",
      ),
    ),
    purchase: single('purchaseCount', () =>
      one("select count(*) as n from purchase where delFlag = 0 and status = 'pending'"),
    ),
  };

  /**
   * The repair orders of the user's buildings: the tile's orders waiting for the user, the late
   * ones, those waiting for dispatch, and those of each later status narrowed to what the user
   * leads or works on (unless the user may dispatch).
   */
  function repairCounts(state: HomePageState): number[] {
    const dispatches = user.permissions.includes(DISPATCH);
    const cancels = user.permissions.includes(CANCEL);
    const leads = state.leaderMajorGroupIds.length > 0;
    const works = state.worker !== null;
    const inBuildings = "blId in ( select blId from user_building where userId = :u and delFlag = '0' )";
    const live = (statuses: string) => `delFlag = '0' and orderStatus in ( ${statuses} ) and ${inBuildings}`;
    const led = `majorGroupId in ( ${inList(state.leaderMajorGroupIds)} )`;
    const count = (where: string) => `( select count(*) from emergency_order where ${where} )`;
    // Waiting for the user: dispatch, distribution in the led groups, the user's own jobs, paused
    // jobs (all of them for whoever may move them, else the led groups'), and the led orders the
    // user is to check.
    const waiting = [
      ...(dispatches || cancels ? [count(live("'1'"))] : []),
      ...(leads ? [count(`${led} and ${live("'2'")}`)] : []),
      ...(works ? [count(`workerUserId = :u and ${live("'3', '9', '4', '5'")}`)] : []),
      ...(dispatches || leads
        ? [
            count(
              `${live("'4'")} and isPause = 'Y'` +
                (dispatches ? '' : ` and ${led}`) +
                (works ? ' and workerUserId is not :u' : ''),
            ),
          ]
        : []),
      ...(leads
        ? [
            count(
              `leaderUserId = :u and isCheck = 'Y' and checkStatus = '2' and ${live("'5', '6', '7'")}` +
                (works ? ` and ${unless("orderStatus = '5' and workerUserId = :u")}` : ''),
            ),
          ]
        : []),
    ];
    // Late: the newest log entry that put the order into its present status is older than its
    // level's limit; the three limits are worked out once.
    const before = (minutes: number) => `( select datetime( 'now', 'localtime', '-${minutes} minutes' ) )`;
    const late =
      `( select count(*) from emergency_order o where ${live("'2', '3', '9'")} and datetime( ( select ` +
      'max( l.operateTime ) from emergency_order_log l where l.orderId = o.orderId and l.orderStatus = o.orderStatus ) ) ' +
      `< case o.orderLevel when '2' then ${before(15)} when '3' then ${before(30)} else ${before(60)} end )`;
    // The later statuses: every order for whoever may dispatch or has no role, else the led
    // groups', then the user's own jobs outside them, then the shared jobs outside both.
    const later = ['2', '3', '9', '4', '5'];
    const outsideLed = leads ? ` and ${unless(led)}` : '';
    const scoped = !dispatches && (leads || works);
    const pieces: Piece[] = scoped
      ? [
          ...(leads ? [{ statuses: later, where: led }] : []),
          ...(works
            ? [
                { statuses: later, where: `workerUserId = :u${outsideLed}` },
                { statuses: later, from: 'shares' },
              ]
            : []),
        ]
      : [{ statuses: later }];
    return columns(
      [sum(waiting), late, count(live("'1'")), ...perStatus(count, live, later, pieces)],
      scoped && works
        ? [sharesOf('emergency_order', 'emergency_work', '0', later, `o.workerUserId is not :u${outsideLed}`)]
        : [],
    );
  }

  /**
   * The maintenance orders: all buildings for the engineering manager, the user's own for the
   * others, except the late ones, which are always those of the user's own buildings.
   */
  function maintenanceCounts(state: HomePageState): number[] {
    const manager = state.isEngineeringManager;
    const leads = state.leaderMajorGroupIds.length > 0;
    const works = state.worker !== null;
    const inBuildings = "blId in ( select blId from user_building where userId = :u and delFlag = '0' )";
    const live = (statuses: string, { own = !manager } = {}) =>
      `delFlag = '0' and orderStatus in ( ${statuses} )${own ? ` and ${inBuildings}` : ''}`;
    const led = `majorGroupId in ( ${inList(state.leaderMajorGroupIds)} )`;
    const count = (where: string) => `( select count(*) from maintenance_order where ${where} )`;
    // A worker's shared orders in maintenance or completed, outside what the worker owns or leads.
    const scoped = !manager && works;
    const outsideLed = leads ? ` and ${unless(led)}` : '';
    // Waiting for the user: every open order for the manager, else the led groups' open orders,
    // else the jobs offered to the user and those in maintenance the user owns or shares.
    const waiting = manager
      ? [count(live("'1', '2', '3'"))]
      : leads
        ? [count(`${led} and ${live("'1', '2', '3'")}`)]
        : works
          ? [
              count(`workerUserId = :u and ${live("'2', '3'")}`),
              "( select count(*) from shares where orderStatus = '3' )",
            ]
          : [];
    const late = count(
      `${live("'1', '2', '3'", { own: true })} and datetime( overTime ) < ( select datetime( 'now', 'localtime' ) )`,
    );
    // By status: everything for the manager and for a user without a worker row; a worker sees the
    // led groups' orders, the jobs offered to them (from "2" on) and those they own or share (from
    // "3" on).
    const statuses = ['1', '2', '3', '4'];
    const pieces: Piece[] = scoped
      ? [
          ...(leads ? [{ statuses, where: led }] : []),
          { statuses: ['2', '3', '4'], where: `workerUserId = :u${outsideLed}` },
          { statuses: ['3', '4'], from: 'shares' },
        ]
      : [{ statuses }];
    // The manager's completed orders are most of the table: counted as the table's count (which
    // reads no rows) less the ranges of every other flag and status, each a range of the index.
    const byStatus = perStatus(count, live, statuses, pieces);
    if (manager) {
      byStatus[3] =
        '( ( select count(*) from maintenance_order ) - ' +
        sum([
          count('delFlag is null'),
          count("delFlag < '0'"),
          count("delFlag > '0'"),
          count("delFlag = '0' and orderStatus is null"),
          count("delFlag = '0' and orderStatus < '4'"),
          count("delFlag = '0' and orderStatus > '4'"),
        ]) +
        ' )';
    }
    return columns(
      [sum(waiting), late, ...byStatus],
      scoped
        ? [
            sharesOf(
              'maintenance_order',
              'maintenance_work',
              "'0'",
              ['3', '4'],
              `o.workerUserId is not :u${outsideLed}`,
            ),
          ]
        : [],
    );
  }

  /**
   * The live purchase needs: waiting for the user (the manager's approval, or the user's own that
   * came back), to approve, in approval, and the passed, rejected and voided needs the user
   * raised or handled (every need for the engineering manager).
   */
  function needCounts(state: HomePageState): number[] {
    const manager = state.isEngineeringManager;
    const keeper = state.warehouseIds.length > 0;
    const count = (where: string) => `( select count(*) from purchase_need where ${where} )`;
    const waiting = [
      ...(manager ? [count("delFlag = 0 and status = 'wait_manager'")] : []),
      count("userName = :name and delFlag = 0 and status in ( 'unpass_manager', 'unpass_warehouse' )"),
      count("userName = :name and delFlag = 0 and status = 'pass' and dataStatus = 'need_cancel'"),
    ];
    const toApprove = [...(manager ? ["'wait_manager'"] : []), ...(keeper ? ["'wait_warehouse'"] : [])];
    const inApproval =
      manager && keeper
        ? '0'
        : manager
          ? count("delFlag = 0 and status = 'wait_warehouse'")
          : keeper
            ? count("userName = :name and delFlag = 0 and status = 'wait_manager'")
            : count("userName = :name and delFlag = 0 and status in ( 'wait_manager', 'wait_warehouse' )");
    // The user's needs: those the user raised, then those the user handled as manager, then as
    // warehouse, each leaving out the ones an earlier range took; every need for the manager.
    const mine = manager
      ? ['delFlag = 0']
      : [
          'userName = :name and delFlag = 0',
          'applyManager = :name and delFlag = 0 and userName is not :name',
          'applyWarehouse = :name and delFlag = 0 and userName is not :name and applyManager is not :name',
        ];
    const settled = (where: string) => sum(mine.map((piece) => count(`${piece} and ${where}`)));
    return columns([
      sum(waiting),
      toApprove.length === 0
        ? '0'
        : count(`delFlag = 0 and status in ( ${toApprove.join(', ')} ) and dataStatus is not 'need_cancel'`),
      inApproval,
      settled("status = 'pass' and dataStatus is not 'need_cancel'"),
      settled("status in ( 'unpass_manager', 'unpass_warehouse' ) and dataStatus is not 'need_cancel'"),
      settled("dataStatus = 'need_cancel'"),
    ]);
  }
}
