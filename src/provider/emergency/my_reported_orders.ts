import { QueryIndexes } from '@/db/query_indexes';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { emergencyOrderProvider } from './emergency_order_provider';
import { EMERGENCY_INDEXES } from './emergency_scope';
import { emergencyOrderLogProvider } from './emergency_tables';

export const MY_REPORTED_ORDERS_SQL =
  'select *, ( select count(1) from emergency_order_log eol where eol.orderId = eo.orderId ) as logCount ' +
  'from emergency_order eo where delFlag = ? and createBy = ? order by createTime desc';

// The reporter's rows in date order without a sort; the log count reads the log's order index.
const REPORTER_INDEXES = new QueryIndexes(
  [emergencyOrderProvider, emergencyOrderLogProvider],
  [
    {
      name: 'emergency_order_reporter',
      table: 'emergency_order',
      columns: ['createBy', 'delFlag', 'createTime'],
    },
  ],
);

/** The live orders the user reported, newest first, each with its number of log rows. */
export async function findReportedOrders(userName: string | null): Promise<EmergencyOrder[]> {
  await EMERGENCY_INDEXES.ensure();
  await REPORTER_INDEXES.ensure();
  const rows = await emergencyOrderProvider.rawQuery(MY_REPORTED_ORDERS_SQL, ['0', userName]);
  return rows
    .map((row) => EmergencyOrder.fromMap(row))
    .filter((order): order is EmergencyOrder => order !== null);
}
