/**
 * The overhaul order list's reads. Its orders are those a user checks: a comma-separated text of
 * ids, trimmed and compared as numbers, which no index can answer. So each order's check users
 * are derived in code into `overhaul_check_user`, one row per order and user with the columns the
 * list sorts, splits and joins by; a window and the counts are indexed reads of that table.
 */
import { DerivedRows } from '@/db/derived_rows';
import { readWindow, orderBySql, type ListOrder, type WindowStart } from '@/db/keyset';
import { allOf, where, type Where } from '@/db/where';
import { OrderStatus, OverhaulOrder } from '@/model/overhaul/overhaul_order';
import { ProjectStatus } from '@/model/overhaul/overhaul_project';
import type { SqlRow } from '@/platform/sqlite/port';
import {
  openJoinedTables,
  OverhaulOrderProvider,
  PROJECT_COLUMNS,
  SPACE_COLUMNS,
  SPACE_JOINS,
} from './overhaul_order_provider';
import { OverhaulProjectProvider } from './overhaul_project_provider';

const NORMAL = '0';
const TABLE = 'overhaul_check_user';

/** Whether an order of this status waits for acceptance; one without a status has been handled. */
export const isPendingStatus = (status: unknown): boolean => status === OrderStatus.PENDING_ACCEPTANCE.value;

const provider = OverhaulOrderProvider.instance;

// The copied columns keep the order table's declared types, so they are stored, compared and sorted
// as there.
export const CHECK_USERS = new DerivedRows({
  table: TABLE,
  source: provider,
  id: 'orderId',
  columns:
    'userId bigint(20), orderId bigint(20), pending integer, updateTime int(11), delFlag char(1), projectId bigint(20)',
  watched: ['orderId', 'checkUserIds', 'orderStatus', 'updateTime', 'delFlag', 'projectId'],
  read: ['orderId', 'checkUserIds', 'orderStatus', 'updateTime', 'delFlag', 'projectId'],
  derive: (row: SqlRow) =>
    OverhaulOrder.checkUserIdsOf(row.checkUserIds === null ? null : String(row.checkUserIds)).map(
      (userId) => ({
        sql: `insert into ${TABLE} ( userId, orderId, pending, updateTime, delFlag, projectId ) values ( ?, ?, ?, ?, ?, ? )`,
        args: [
          userId,
          row.orderId,
          isPendingStatus(row.orderStatus) ? 1 : 0,
          row.updateTime,
          row.delFlag,
          row.projectId,
        ],
      }),
    ),
  indexes: [
    // A window of every order, and one of the waiting or the handled, each in the list's order.
    {
      name: 'overhaul_check_user_list',
      table: TABLE,
      columns: ['userId', 'delFlag', 'updateTime', 'orderId', 'projectId'],
    },
    {
      name: 'overhaul_check_user_pending',
      table: TABLE,
      columns: ['userId', 'delFlag', 'pending', 'updateTime', 'orderId', 'projectId'],
    },
    { name: 'overhaul_check_user_order', table: TABLE, columns: ['orderId'] },
  ],
});

/** Newest change first, ties by the order id, highest first. */
export const CHECK_ORDER: ListOrder = { key: 'k.updateTime', desc: true, id: 'k.orderId' };

const FROM_CHECKS =
  `${TABLE} k inner join overhaul_project p on p.projectId = k.projectId and p.delFlag = ? ` +
  'and p.projectStatus = ?';

function checksOf(userId: number, pending: boolean | null): Where {
  return allOf(
    where('k.userId = ? and k.delFlag = ?', [userId, NORMAL]),
    pending === null ? null : where('k.pending = ?', [pending ? 1 : 0]),
  );
}

/** An order of a window and where the next window starts when it is the last shown. */
export interface CheckedOrder {
  readonly order: OverhaulOrder;
  readonly start: WindowStart;
}

/**
 * One window of the live orders of projects in execution that the user checks (only the waiting
 * or only the handled ones, when `pending` says so), each with its project's title and type and
 * its space names, in the list's order after `after`.
 */
export async function findCheckedOrders(
  userId: number,
  pending: boolean | null,
  after: WindowStart | null,
  limit: number,
): Promise<CheckedOrder[]> {
  await Promise.all([CHECK_USERS.refresh(), openJoinedTables(), OverhaulProjectProvider.instance.open()]);
  return readWindow(CHECK_ORDER, after, limit, async (segment, left) => {
    const condition = allOf(checksOf(userId, pending), segment);
    const rows = await provider.rawQuery(
      `select o.*, ${PROJECT_COLUMNS}, ${SPACE_COLUMNS}, k.updateTime as windowKey from ${FROM_CHECKS} ` +
        `inner join overhaul_order o on o.orderId = k.orderId ${SPACE_JOINS} ` +
        `where ${condition.where} order by ${orderBySql(CHECK_ORDER, segment)} limit ?`,
      [NORMAL, ProjectStatus.IN_EXECUTION.value, ...condition.whereArgs, left],
    );
    return rows.map((row) => {
      const order = OverhaulOrder.fromMap(row)!;
      return { order, start: { key: row.windowKey, id: Number(row.orderId) } };
    });
  });
}

/** How many of those orders wait for acceptance (`pending`) or have been handled. */
export async function countCheckedOrders(userId: number, pending: boolean): Promise<number> {
  await Promise.all([CHECK_USERS.refresh(), OverhaulProjectProvider.instance.open()]);
  const condition = checksOf(userId, pending);
  return (
    (await (
      await provider.getDatabase()
    ).queryInt(`select count(1) from ${FROM_CHECKS} where ${condition.where}`, [
      NORMAL,
      ProjectStatus.IN_EXECUTION.value,
      ...condition.whereArgs,
    ])) ?? 0
  );
}
