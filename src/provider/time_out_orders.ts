/**
 * The late orders of the user's buildings: repair orders that waited too long in a waiting status,
 * measured from the newest log row that put them into it, and maintenance orders past their
 * deadline; each with how many whole minutes it is overdue. The times are local wall-clock texts;
 * the differences are the database's own, against the device's local time given as `now`.
 */
import dayjs from 'dayjs';
import { readWindow, windowStatement, type ListOrder } from '@/db/keyset';
import type { SqlRow, SqlValue } from '@/platform/sqlite/port';
import { QueryIndexes } from '@/db/query_indexes';
import { EmergencyOrder, OrderStatus } from '@/model/emergency/emergency_order';
import { MaintenanceOrder, OrderStatus as MaintenanceStatus } from '@/model/maintenance/maintenance_order';
import { userBuildingProvider } from '@/provider/business/user_building_provider';
import { emergencyOrderLogProvider } from '@/provider/emergency/emergency_tables';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { EMERGENCY_INDEXES } from '@/provider/emergency/emergency_scope';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { LIVE } from '@/provider/order_scope';

/** The device's local time as the tables write their times. */
export function localNow(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss');
}

const WAITING = [
  OrderStatus.TO_BE_DISTRIBUTED.value,
  OrderStatus.PENDING_ORDER.value,
  OrderStatus.TO_BE_REPAIRED.value,
];

const OPEN_MAINTENANCE = [
  MaintenanceStatus.TO_BE_DISPATCHED.value,
  MaintenanceStatus.PENDING_ORDER.value,
  MaintenanceStatus.MAINTENANCE.value,
];

const BUILDINGS = 'blId in ( select blId from user_building where delFlag = ? and userId = ? )';

/** Whole minutes from `from` to the bound now, the remainder dropped. */
const MINUTES_SINCE = (from: string) => `( ( strftime('%s', ?) - strftime('%s', ${from}) ) / 60 )`;

/**
 * The repair order statement: an order's limit is 15 minutes at level "2", 30 at "3" and 60 at
 * every other level; an order without a log row in its present status is never late. Its values:
 * now, live, the three waiting statuses, live, the user, now.
 */
const LATE_EMERGENCY_FROM =
  `select late.*, ${MINUTES_SINCE('late.entryTime')} - late.limitMinutes as timeOutMinutes from ( ` +
  'select eo.*, ( select max( l.operateTime ) from emergency_order_log l ' +
  'where l.orderId = eo.orderId and l.orderStatus = eo.orderStatus ) as entryTime, ' +
  "( case when eo.orderLevel = '2' then 15 when eo.orderLevel = '3' then 30 else 60 end ) as limitMinutes " +
  `from emergency_order eo where eo.delFlag = ? and eo.orderStatus in ( ?, ?, ? ) and eo.${BUILDINGS} ` +
  ") late where late.entryTime is not null and datetime( late.entryTime, '+' || late.limitMinutes || ' minutes' ) " +
  '< datetime( ? )';

/** The repair orders' order: the longest waiting first, ties by the order id, highest first. */
const LATE_EMERGENCY_ORDER: ListOrder = { key: 'late.entryTime', desc: false, id: 'late.orderId' };

export function lateEmergencyArgs(userId: number | null, now: string): (string | number | null)[] {
  return [now, LIVE, ...WAITING, LIVE, userId, now];
}

/** A late order with the key that places it in its list. */
export interface LateOrder<T> {
  readonly order: T;
  readonly key: string | null;
}

/** Which late orders a window reads: after the key and id of the last one shown, at most `limit` (-1: all). */
export interface LateWindow {
  readonly after: { readonly key: string | null; readonly id: number | null } | null;
  readonly limit: number;
}

const EVERY: LateWindow = { after: null, limit: -1 };

/** One late list: its statement, order and values, what it needs made first, and its rows. */
interface LateList<T> {
  readonly selectSql: string;
  readonly order: ListOrder;
  args(userId: number | null, now: string): SqlValue[];
  ready(): Promise<void>;
  readonly provider: { rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> };
  toLate(row: SqlRow): LateOrder<T>;
}

/** A window of one late list, its statement read from each segment after the last row shown. */
async function findLateWindow<T>(
  list: LateList<T>,
  userId: number | null,
  now: string,
  window: LateWindow,
): Promise<LateOrder<T>[]> {
  await list.ready();
  const args = list.args(userId, now);
  return readWindow(list.order, window.after, window.limit, async (segment, limit) => {
    const statement = windowStatement(list.selectSql, args, list.order, segment, limit);
    return (await list.provider.rawQuery(statement.sql, statement.args)).map((row) => list.toLate(row));
  });
}

const LATE_EMERGENCY: LateList<EmergencyOrder> = {
  selectSql: LATE_EMERGENCY_FROM,
  order: LATE_EMERGENCY_ORDER,
  args: lateEmergencyArgs,
  ready: async () => {
    await EMERGENCY_INDEXES.ensure();
    await emergencyOrderLogProvider.open();
  },
  provider: emergencyOrderProvider,
  toLate: (row) => ({ order: EmergencyOrder.fromMap(row)!, key: (row.entryTime as string | null) ?? null }),
};

/** A window of the late repair orders, the one waiting longest first, against the bound now. */
export const findLateEmergencyWindow = (userId: number | null, now: string, window: LateWindow) =>
  findLateWindow(LATE_EMERGENCY, userId, now, window);

/** The late repair orders, the one waiting longest first. */
export async function findLateEmergencyOrders(userId: number | null, now: string): Promise<EmergencyOrder[]> {
  return (await findLateEmergencyWindow(userId, now, EVERY)).map((late) => late.order);
}

const OVER_KEY = 'datetime( overTime )';

const LATE_MAINTENANCE_FROM =
  `select *, ${MINUTES_SINCE('overTime')} as timeOutMinutes, ${OVER_KEY} as overKey ` +
  // Named: for the ties of a window the engine would rather walk the ids and sort.
  'from maintenance_order indexed by maintenance_order_deadline ' +
  'where delFlag = ? and orderStatus in ( ?, ?, ? ) and overTime is not null ' +
  `and ${OVER_KEY} < datetime( ? ) and ${BUILDINGS}`;

/** The maintenance orders' order: the oldest deadline first, ties by the order id, highest first. */
const LATE_MAINTENANCE_ORDER: ListOrder = { key: OVER_KEY, desc: false, id: 'orderId' };

// The deadline as the list compares and sorts it, then the id, led by the columns every late
// order holds: a window reads the index in order.
const LATE_MAINTENANCE_INDEXES = new QueryIndexes(
  [maintenanceOrderProvider, userBuildingProvider],
  [
    {
      name: 'maintenance_order_deadline',
      table: 'maintenance_order',
      columns: ['delFlag', { expression: OVER_KEY }, { expression: 'orderId desc' }, 'orderStatus', 'blId'],
    },
  ],
);

export function lateMaintenanceArgs(userId: number | null, now: string): (string | number | null)[] {
  return [now, LIVE, ...OPEN_MAINTENANCE, now, LIVE, userId];
}

const LATE_MAINTENANCE: LateList<MaintenanceOrder> = {
  selectSql: LATE_MAINTENANCE_FROM,
  order: LATE_MAINTENANCE_ORDER,
  args: lateMaintenanceArgs,
  ready: () => LATE_MAINTENANCE_INDEXES.ensure(),
  provider: maintenanceOrderProvider,
  toLate: (row) => ({ order: MaintenanceOrder.fromMap(row)!, key: (row.overKey as string | null) ?? null }),
};

/** A window of the maintenance orders past their deadline, the oldest deadline first, against the bound now. */
export const findLateMaintenanceWindow = (userId: number | null, now: string, window: LateWindow) =>
  findLateWindow(LATE_MAINTENANCE, userId, now, window);

/** The maintenance orders past their deadline, the oldest deadline first. */
export async function findLateMaintenanceOrders(
  userId: number | null,
  now: string,
): Promise<MaintenanceOrder[]> {
  return (await findLateMaintenanceWindow(userId, now, EVERY)).map((late) => late.order);
}

/** The lateness as days, hours and minutes: "1天1小时1分钟", "1小时0分钟", "0分钟". */
export function formatLateness(minutes: number): string {
  let m = Math.max(0, Math.trunc(minutes));
  let text = '';
  const days = Math.trunc(m / 1440);
  if (days >= 1) {
    text += `${days}天`;
    m -= days * 1440;
  }
  const hours = Math.trunc(m / 60);
  if (hours > 0) {
    text += `${hours}小时`;
    m -= hours * 60;
  }
  return `${text}${m}分钟`;
}
