/**
 * The orders of the repair order list: every order of the user's buildings, or, for a plain member
 * of a group who may not dispatch, only what the member works on, shares or leads, by status. Read
 * a window at a time in the list's order, each window after the last row shown, from indexes that
 * hold that order; the chips are counted by counting statements.
 */
import { QueryIndexes } from '@/db/query_indexes';
import { placeholders } from '@/db/sql';
import { countByStatus, type StatusCount, type StatusPart } from '@/db/status_counts';
import { allOf, where, type Where } from '@/db/where';
import { UNDEFINED_LABEL } from '@/model/code_enum';
import { EmergencyOrder, OrderStatus } from '@/model/emergency/emergency_order';
import type { SqlRow, SqlValue } from '@/platform/sqlite/port';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { LIVE } from '@/provider/order_scope';
import { partReturnProvider } from '@/provider/warehouse/part_return_provider';
import { emergencyOrderProvider } from './emergency_order_provider';
import { EMERGENCY_INDEXES } from './emergency_scope';
import { emergencyWorkProvider } from './emergency_tables';

/** `emergency_work.workType` of a collaborator's share. */
const COLLABORATOR = 2;
/** `part_return.type` of a return of an order's parts. */
const RETURN_OF_ORDER = 'order';

/** The status tab's order: the last change, newest first; a missing time sorts last, as an empty one. */
export const UPDATED_KEY = "ifnull( updateTime, '' )";
/** The priority tab's order within a level: the creation, newest first. */
export const CREATED_KEY = "ifnull( createTime, '' )";
/** The level as the priority tab sorts it: an unknown or missing one is "未定义", after "4". */
export const LEVEL_KEY =
  "( case when orderLevel in ( '1', '2', '3', '4' ) then orderLevel else '未定义' end )";
/** The level keys in the priority tab's order. */
export const LEVEL_KEYS: readonly string[] = ['1', '2', '3', '4', UNDEFINED_LABEL];

/** A row's level key, as `LEVEL_KEY` gives it. */
export function levelKeyOf(order: EmergencyOrder): string {
  const level = order.orderLevel ?? '';
  return ['1', '2', '3', '4'].includes(level) ? level : UNDEFINED_LABEL;
}

export const ORDER_LIST_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, emergencyWorkProvider, partReturnProvider],
  [
    {
      // A status's orders, the last changed first; the id ends the key and breaks ties.
      name: 'emergency_order_list_status',
      table: 'emergency_order',
      columns: ['delFlag', 'orderStatus', { expression: UPDATED_KEY }, 'orderId'],
    },
    {
      name: 'emergency_order_list_updated',
      table: 'emergency_order',
      columns: ['delFlag', { expression: UPDATED_KEY }, 'orderId'],
    },
    {
      name: 'emergency_order_list_level',
      table: 'emergency_order',
      columns: ['delFlag', { expression: LEVEL_KEY }, { expression: CREATED_KEY }, 'orderId'],
    },
    {
      // A leader's led group of a status, walked from the group's key: the status index would
      // read the other groups' orders too.
      name: 'emergency_order_list_group',
      table: 'emergency_order',
      columns: ['delFlag', 'majorGroupId', 'orderStatus', { expression: UPDATED_KEY }, 'orderId'],
    },
    {
      // "待验证" holds the few orders one leader is to verify: walked by status alone, a sparse
      // chip would read every closed order before its window fills.
      name: 'emergency_order_list_verify',
      table: 'emergency_order',
      columns: [
        'delFlag',
        'leaderUserId',
        'isCheck',
        'checkStatus',
        'orderStatus',
        { expression: UPDATED_KEY },
        'orderId',
      ],
    },
    {
      // A restricted user's own orders of a status, walked from his own key: the status index
      // would filter every order of the status for his few.
      name: 'emergency_order_list_worker',
      table: 'emergency_order',
      columns: ['delFlag', 'workerUserId', 'orderStatus', { expression: UPDATED_KEY }, 'orderId'],
    },
    {
      // The part-return chips: the orders of the returns' numbers, by number.
      name: 'emergency_order_list_number',
      table: 'emergency_order',
      columns: ['orderNum', 'orderId'],
    },
  ],
);

export interface OrderListScope {
  readonly userId: number | null;
  readonly leaderMajorGroupIds: readonly number[];
  /** A plain member of a group without the dispatch right: only the orders of their own. */
  readonly restricted: boolean;
  /** A condition of the app's own over the order columns, added to every order query. */
  readonly extra?: Where | null;
}

/** One window of the list. */
export interface OrderWindow {
  readonly orders: EmergencyOrder[];
  /** Those of `orders` the user shares as a collaborator; read only for a restricted user. */
  readonly collaborateOrderIds: number[];
}

/** Which orders of the status tab: of these statuses (null: of every one), verified by the user. */
export interface StatusPick {
  readonly statuses: readonly string[] | null;
  /** Only the orders this leader is to verify now. */
  readonly verifying?: boolean;
}

/**
 * The rows after the one whose key is `key` and id is `id`, newest first. The engine takes no
 * index range from a row value that starts with an expression, so the range on the key alone
 * comes first: a next window then starts its walk at the last row shown, not at the top.
 */
function keysetAfter(keySql: string, key: string, id: number | null): Where {
  return where(`${keySql} <= ? and ( ${keySql}, orderId ) < ( ?, ? )`, [key, key, id]);
}

function ledGroups(ids: readonly number[]): Where {
  return where(`majorGroupId in ( ${placeholders(ids.length)} )`, ids);
}

/** What the user works on, shares in any way, or leads. */
function ownership(scope: OrderListScope): Where {
  const parts = [
    where('workerUserId = ?', [scope.userId]),
    where('orderId in ( select orderId from emergency_work where delFlag = ? and userId = ? )', [
      0,
      scope.userId,
    ]),
  ];
  if (scope.leaderMajorGroupIds.length > 0) parts.push(ledGroups(scope.leaderMajorGroupIds));
  return where(
    `( ${parts.map((part) => part.where).join(' or ')} )`,
    parts.flatMap((part) => part.whereArgs),
  );
}

/** A window's arm: a condition, and where the ids of its orders come from when not from an index walk. */
interface Arm extends Where {
  /** A table of `sharedId`s the orders are looked up by, read before them. */
  readonly ids?: Where;
}

/**
 * `ownership` as disjoint alternatives, each read its own way: the orders the user works on (down
 * his own key), those he shares in but does not work on (looked up by id from his work rows and
 * sorted: they grow with his work, not with the firm), and those of the led groups that are
 * neither (a leader's walk down the status).
 */
function ownershipArms(scope: OrderListScope): Arm[] {
  const notOwn = where('workerUserId is not ?', [scope.userId]);
  const arms: Arm[] = [
    where('workerUserId = ?', [scope.userId]),
    {
      ...notOwn,
      ids: where('select distinct orderId as sharedId from emergency_work where delFlag = ? and userId = ?', [
        0,
        scope.userId,
      ]),
    },
  ];
  const notShared = where(
    'orderId not in ( select orderId from emergency_work where delFlag = ? and userId = ? )',
    [0, scope.userId],
  );
  for (const group of ledGroupArms(scope)) arms.push(allOf(group, notOwn, notShared));
  return arms;
}

/** Each led group on its own, walked down the group's key: a list of groups would make the engine sort. */
function ledGroupArms(scope: OrderListScope): Arm[] {
  return scope.leaderMajorGroupIds.map((group) => where('majorGroupId = ?', [group]));
}

function statuses(codes: readonly string[]): Where {
  return codes.length === 1
    ? where('orderStatus = ?', codes)
    : where(`orderStatus in ( ${placeholders(codes.length)} )`, codes);
}

/** One statement of a load: the orders of these statuses (null: any) meeting `where`. */
interface Statement {
  readonly statuses: readonly string[] | null;
  readonly where: Where | null;
  /** `where` as disjoint alternatives that a window reads one arm each. */
  readonly arms?: readonly Arm[];
}

async function baseOf(scope: OrderListScope): Promise<Where> {
  return allOf(
    where('delFlag = ?', [LIVE]),
    await userBuildingProvider.buildingScope(scope.userId),
    scope.extra ? where(`( ${scope.extra.where} )`, scope.extra.whereArgs) : null,
  );
}

/**
 * The statements of one load, in the order the list reads them: one for an unrestricted user; for
 * a restricted one the led groups' orders awaiting distribution, then the own orders by stage.
 * Orders awaiting dispatch and cancelled ones never reach a restricted user.
 */
function statementsOf(scope: OrderListScope): Statement[] {
  if (!scope.restricted) return [{ statuses: null, where: null }];
  const S = OrderStatus;
  const own = { where: ownership(scope), arms: ownershipArms(scope) };
  const out: Statement[] = [];
  if (scope.leaderMajorGroupIds.length > 0) {
    out.push({
      statuses: [S.TO_BE_DISTRIBUTED.value],
      where: ledGroups(scope.leaderMajorGroupIds),
      arms: ledGroupArms(scope),
    });
  }
  out.push({ statuses: [S.PENDING_ORDER.value, S.TO_BE_REPAIRED.value, S.IN_MAINTENANCE.value], ...own });
  out.push({ statuses: [S.REPAIR_COMPLETED.value, S.TO_BE_SETTLED.value], ...own });
  out.push({ statuses: [S.CLOSED.value], ...own });
  return out;
}

/** The full condition of each statement of a load, in order. */
export async function orderListQueries(scope: OrderListScope): Promise<Where[]> {
  const base = await baseOf(scope);
  return statementsOf(scope).map((s) => allOf(base, s.statuses && statuses(s.statuses), s.where));
}

/** The statuses a statement and a pick share; null: any status. */
function shared(statement: readonly string[] | null, pick: readonly string[] | null) {
  if (statement === null) return pick;
  return pick === null ? statement : statement.filter((s) => pick.includes(s));
}

function verifyingOf(scope: OrderListScope, pick: StatusPick): Where | null {
  return pick.verifying
    ? where('leaderUserId = ? and isCheck = ? and checkStatus = ?', [scope.userId, 'Y', '2'])
    : null;
}

/** The collaborator mark of each row, for a restricted user. */
function collaborating(scope: OrderListScope): Where {
  return scope.restricted
    ? where(
        'exists ( select 1 from emergency_work w where w.orderId = emergency_order.orderId ' +
          'and w.delFlag = ? and w.userId = ? and w.workType = ? )',
        [0, scope.userId, COLLABORATOR],
      )
    : where('0');
}

/**
 * One statement over the arms, each an index range in the list's order: a lone arm is sorted by
 * its index; several are merged in that order.
 */
async function windowOf(
  scope: OrderListScope,
  keys: Where,
  arms: readonly Arm[],
  orderBy: string,
  limit: number,
): Promise<OrderWindow> {
  if (arms.length === 0) return { orders: [], collaborateOrderIds: [] };
  await ORDER_LIST_INDEXES.ensure();
  await EMERGENCY_INDEXES.ensure();
  const mark = collaborating(scope);
  // An arm with ids of its own reads them first ("cross join" keeps that order) and each order by
  // its key, so the orders' other indexes are not walked for them.
  const fromSql = (arm: Arm) =>
    arm.ids
      ? `( ${arm.ids.where} ) shared cross join emergency_order on emergency_order.orderId = shared.sharedId`
      : 'emergency_order';
  const selects = arms.map(
    (arm) =>
      `select emergency_order.*, ${keys.where}, ${mark.where} as collaborating from ${fromSql(arm)} where ${arm.where}`,
  );
  const args: SqlValue[] = arms.flatMap((arm) => [
    ...mark.whereArgs,
    ...(arm.ids?.whereArgs ?? []),
    ...arm.whereArgs,
  ]);
  const rows = await emergencyOrderProvider.rawQuery(
    `${selects.join(' union all ')} order by ${orderBy} limit ?`,
    [...args, limit],
  );
  return toWindow(rows);
}

function toWindow(rows: readonly SqlRow[]): OrderWindow {
  const orders: EmergencyOrder[] = [];
  const collaborateOrderIds: number[] = [];
  for (const row of rows) {
    const order = EmergencyOrder.fromMap(row)!;
    orders.push(order);
    if (Number(row.collaborating) === 1 && order.orderId !== null) collaborateOrderIds.push(order.orderId);
  }
  return { orders, collaborateOrderIds };
}

/**
 * A window of the status tab: the picked orders of the load's statements, the last changed first,
 * then the highest id, after `after`. Each status of each statement (and of each of its
 * alternatives) is one arm, but for the orders looked up by ids: one arm for all their statuses.
 */
export async function findStatusWindow(
  scope: OrderListScope,
  pick: StatusPick,
  after: EmergencyOrder | null,
  limit: number,
): Promise<OrderWindow> {
  const base = await baseOf(scope);
  const verify = verifyingOf(scope, pick);
  const keyset = after ? keysetAfter(UPDATED_KEY, after.updateTime ?? '', after.orderId) : null;
  const arms: Arm[] = [];
  // An alternative looked up by ids reads them once for all its statuses: they are sorted anyway.
  const byIds = new Map<Arm, string[]>();
  for (const statement of statementsOf(scope)) {
    const codes = shared(statement.statuses, pick.statuses);
    const each = codes === null ? [null] : codes.map((code) => statuses([code]));
    // The orders a leader is to verify are few and have an index of their own.
    const alternatives: readonly (Arm | null)[] = (!pick.verifying && statement.arms) || [statement.where];
    for (const alternative of alternatives) {
      if (alternative?.ids && codes !== null) {
        byIds.set(alternative, [...(byIds.get(alternative) ?? []), ...codes]);
        continue;
      }
      for (const status of each) {
        const condition = allOf(base, status, alternative, verify, keyset);
        arms.push(alternative?.ids ? { ...condition, ids: alternative.ids } : condition);
      }
    }
  }
  for (const [alternative, codes] of byIds) {
    if (codes.length > 0) {
      arms.push({ ...allOf(base, statuses(codes), alternative, verify, keyset), ids: alternative.ids });
    }
  }
  return windowOf(scope, where(`${UPDATED_KEY} as updatedKey`), arms, 'updatedKey desc, orderId desc', limit);
}

/**
 * A window of the priority tab: the orders of the load of one level key (null: every level), by
 * level, then the newest created, then the highest id, after `after`. The levels are read one
 * after another, each from where the last left off, until the window is full.
 */
export async function findLevelWindow(
  scope: OrderListScope,
  level: string | null,
  after: EmergencyOrder | null,
  limit: number,
): Promise<OrderWindow> {
  const base = await baseOf(scope);
  const statements = statementsOf(scope);
  const mode = scope.restricted
    ? where(
        `( ${statements.map((s) => `( ${allOf(s.statuses && statuses(s.statuses), s.where).where} )`).join(' or ')} )`,
        statements.flatMap((s) => allOf(s.statuses && statuses(s.statuses), s.where).whereArgs),
      )
    : null;
  const afterLevel = after ? levelKeyOf(after) : null;
  const window: OrderWindow = { orders: [], collaborateOrderIds: [] };
  for (const key of level === null ? LEVEL_KEYS : [level]) {
    if (window.orders.length >= limit) break;
    if (afterLevel !== null && key < afterLevel) continue;
    const keyset =
      after && key === afterLevel ? keysetAfter(CREATED_KEY, after.createTime ?? '', after.orderId) : null;
    const part = await windowOf(
      scope,
      where(`${CREATED_KEY} as createdKey`),
      [allOf(base, mode, where(`${LEVEL_KEY} = ?`, [key]), keyset)],
      'createdKey desc, orderId desc',
      limit - window.orders.length,
    );
    window.orders.push(...part.orders);
    window.collaborateOrderIds.push(...part.collaborateOrderIds);
  }
  return window;
}

/**
 * The counts of status picks over the load's statements, in one counting statement (and one more
 * for the picks of every status where the load has no status of its own).
 */
export async function countStatusPicks<K extends string>(
  scope: OrderListScope,
  picks: readonly (readonly [K, StatusPick])[],
): Promise<Record<K, number>> {
  await ORDER_LIST_INDEXES.ensure();
  await EMERGENCY_INDEXES.ensure();
  const base = await baseOf(scope);
  const counts: StatusCount<K>[] = [];
  const whole: K[] = [];
  for (const [key, pick] of picks) {
    const parts: StatusPart[] = [];
    for (const statement of statementsOf(scope)) {
      const codes = shared(statement.statuses, pick.statuses);
      if (codes === null) {
        whole.push(key);
        continue;
      }
      const condition = allOf(statement.where, verifyingOf(scope, pick));
      parts.push({ statuses: codes, where: condition.where ? condition : undefined });
    }
    if (!whole.includes(key)) counts.push({ key, anyOf: parts });
  }
  const found = await countByStatus(emergencyOrderProvider, { base, column: 'orderStatus', counts });
  const result = Object.fromEntries(picks.map(([key]) => [key, found[key] ?? 0])) as Record<K, number>;
  if (whole.length > 0) {
    const total =
      (await (
        await emergencyOrderProvider.getDatabase()
      ).queryInt(`select count(*) from emergency_order where ${base.where}`, base.whereArgs)) ?? 0;
    for (const key of whole) result[key] = total;
  }
  return result;
}

/** The orders whose parts wait to be returned or were returned, as a part-return chip shows them. */
function returnsOf(userId: number | null, returnStatuses: readonly string[], onlyOwn: boolean): Where {
  // The unary plus keeps the planner on the returns' numbers, which come in the chip's order.
  return allOf(
    where('+delFlag = ?', [LIVE]),
    onlyOwn ? where('+workerUserId = ?', [userId]) : null,
    where(
      `orderNum in ( select typeId from part_return where type = ? and status in ( ${placeholders(returnStatuses.length)} ) )`,
      [RETURN_OF_ORDER, ...returnStatuses],
    ),
  );
}

/**
 * A window of a part-return chip, the highest order number first (then the highest id), after
 * `after`: the index walks the returns' numbers in order.
 */
export async function findReturnWindow(
  userId: number | null,
  returnStatuses: readonly string[],
  onlyOwn: boolean,
  after: EmergencyOrder | null,
  limit: number,
): Promise<EmergencyOrder[]> {
  await ORDER_LIST_INDEXES.ensure();
  const condition = allOf(
    returnsOf(userId, returnStatuses, onlyOwn),
    after ? where('( orderNum, orderId ) < ( ?, ? )', [after.orderNum, after.orderId]) : null,
  );
  return emergencyOrderProvider.find(condition.where, condition.whereArgs, {
    orderBy: 'orderNum desc, orderId desc',
    limit,
  });
}

export async function countReturnOrders(
  userId: number | null,
  returnStatuses: readonly string[],
  onlyOwn: boolean,
): Promise<number> {
  await ORDER_LIST_INDEXES.ensure();
  const condition = returnsOf(userId, returnStatuses, onlyOwn);
  const db = await emergencyOrderProvider.getDatabase();
  return (
    (await db.queryInt(
      `select count(*) from emergency_order where ${condition.where}`,
      condition.whereArgs,
    )) ?? 0
  );
}
