/**
 * The orders of the repair order list: every order of the user's buildings, or, for a plain member
 * of a group who may not dispatch, only what the member works on, shares or leads, by status.
 */
import { placeholders } from '@/db/sql';
import { allOf, where, type Where } from '@/db/where';
import { EmergencyOrder, OrderStatus } from '@/model/emergency/emergency_order';
import type { SqlValue } from '@/platform/sqlite/port';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { LIVE } from '@/provider/order_scope';
import { emergencyOrderProvider } from './emergency_order_provider';
import { EMERGENCY_INDEXES } from './emergency_scope';
import { emergencyWorkProvider } from './emergency_tables';

/** `emergency_work.workType` of a collaborator's share. */
const COLLABORATOR = 2;

export interface OrderListScope {
  readonly userId: number | null;
  readonly leaderMajorGroupIds: readonly number[];
  /** A plain member of a group without the dispatch right: only the orders of their own. */
  readonly restricted: boolean;
  /** A condition of the app's own over the order columns, added to every order query. */
  readonly extra?: Where | null;
}

export interface OrderList {
  readonly orders: EmergencyOrder[];
  /** The orders the user shares as a collaborator; read only for a restricted user. */
  readonly collaborateOrderIds: readonly number[];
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

function statuses(...codes: string[]): Where {
  return codes.length === 1
    ? where('orderStatus = ?', codes)
    : where(`orderStatus in ( ${placeholders(codes.length)} )`, codes);
}

/**
 * The statements of one load, in the order their rows are listed: one for an unrestricted user;
 * for a restricted one the led groups' orders awaiting distribution, then the own orders by stage.
 * Orders awaiting dispatch and cancelled ones never reach a restricted user.
 */
export async function orderListQueries(scope: OrderListScope): Promise<Where[]> {
  const base = allOf(
    where('delFlag = ?', [LIVE]),
    await userBuildingProvider.buildingScope(scope.userId),
    scope.extra ? where(`( ${scope.extra.where} )`, scope.extra.whereArgs) : null,
  );
  if (!scope.restricted) return [base];
  const own = ownership(scope);
  const queries: Where[] = [];
  if (scope.leaderMajorGroupIds.length > 0) {
    queries.push(
      allOf(base, statuses(OrderStatus.TO_BE_DISTRIBUTED.value), ledGroups(scope.leaderMajorGroupIds)),
    );
  }
  const S = OrderStatus;
  queries.push(
    allOf(base, statuses(S.PENDING_ORDER.value, S.TO_BE_REPAIRED.value, S.IN_MAINTENANCE.value), own),
  );
  queries.push(allOf(base, statuses(S.REPAIR_COMPLETED.value, S.TO_BE_SETTLED.value), own));
  queries.push(allOf(base, statuses(S.CLOSED.value), own));
  return queries;
}

async function collaborations(userId: number | null): Promise<number[]> {
  const rows = await emergencyWorkProvider.rawQuery(
    'select orderId from emergency_work where delFlag = ? and userId = ? and workType = ?',
    [0, userId, COLLABORATOR] as SqlValue[],
  );
  return rows.map((row) => Number(row.orderId));
}

/** Every order of the list at once; the screen selects, counts and sorts them in memory. */
export async function findOrderList(scope: OrderListScope): Promise<OrderList> {
  await EMERGENCY_INDEXES.ensure();
  const collaborateOrderIds = scope.restricted ? await collaborations(scope.userId) : [];
  const orders: EmergencyOrder[] = [];
  for (const query of await orderListQueries(scope)) {
    orders.push(...(await emergencyOrderProvider.find(query.where, query.whereArgs)));
  }
  return { orders, collaborateOrderIds };
}
