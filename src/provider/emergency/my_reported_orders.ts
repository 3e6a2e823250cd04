import { orderBySql, readWindow, windowStatement, type ListOrder } from '@/db/keyset';
import { QueryIndexes } from '@/db/query_indexes';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { emergencyOrderProvider } from './emergency_order_provider';
import { EMERGENCY_INDEXES } from './emergency_scope';
import { emergencyOrderLogProvider } from './emergency_tables';

/** Newest report first, ties by the order id, highest first. */
const REPORTED_ORDER: ListOrder = { key: 'eo.createTime', desc: true, id: 'eo.orderId' };

const REPORTED_SQL =
  'select *, ( select count(1) from emergency_order_log eol where eol.orderId = eo.orderId ) as logCount ' +
  'from emergency_order eo where eo.delFlag = ? and eo.createBy = ?';

/** The first window; its values: live, the reporter, the window's size. */
export const MY_REPORTED_ORDERS_SQL = `${REPORTED_SQL} order by ${orderBySql(REPORTED_ORDER)} limit ?`;

// The reporter's rows in date order without a sort, a window starting where the last one ended;
// the log count reads the log's order index.
const REPORTER_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, emergencyOrderLogProvider],
  [
    {
      name: 'emergency_order_reporter_window',
      table: 'emergency_order',
      columns: ['createBy', 'delFlag', 'createTime', 'orderId'],
    },
  ],
);

/**
 * One window of the live orders the user reported, newest first, each with its number of log
 * rows: at most `limit` (-1: all), after `after` when given.
 */
export async function findReportedOrders(
  userName: string | null,
  window: { readonly after: EmergencyOrder | null; readonly limit: number },
): Promise<EmergencyOrder[]> {
  await EMERGENCY_INDEXES.ensure();
  await REPORTER_INDEXES.ensure();
  const after = window.after ? { key: window.after.createTime, id: window.after.orderId } : null;
  const rows = await readWindow(REPORTED_ORDER, after, window.limit, (segment, limit) => {
    const statement = windowStatement(REPORTED_SQL, ['0', userName], REPORTED_ORDER, segment, limit);
    return emergencyOrderProvider.rawQuery(statement.sql, statement.args);
  });
  return rows
    .map((row) => EmergencyOrder.fromMap(row))
    .filter((order): order is EmergencyOrder => order !== null);
}
