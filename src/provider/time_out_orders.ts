/**
 * The late orders of the user's buildings: repair orders that waited too long in a waiting status,
 * measured from the newest log row that put them into it, and maintenance orders past their
 * deadline; each with how many whole minutes it is overdue. The times are local wall-clock texts;
 * the differences are the database's own, against the device's local time given as `now`.
 */
import dayjs from 'dayjs';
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
export const LATE_EMERGENCY_SQL =
  `select late.*, ${MINUTES_SINCE('late.entryTime')} - late.limitMinutes as timeOutMinutes from ( ` +
  'select eo.*, ( select max( l.operateTime ) from emergency_order_log l ' +
  'where l.orderId = eo.orderId and l.orderStatus = eo.orderStatus ) as entryTime, ' +
  "( case when eo.orderLevel = '2' then 15 when eo.orderLevel = '3' then 30 else 60 end ) as limitMinutes " +
  `from emergency_order eo where eo.delFlag = ? and eo.orderStatus in ( ?, ?, ? ) and eo.${BUILDINGS} ` +
  ") late where late.entryTime is not null and datetime( late.entryTime, '+' || late.limitMinutes || ' minutes' ) " +
  '< datetime( ? ) order by late.entryTime';

export function lateEmergencyArgs(userId: number | null, now: string): (string | number | null)[] {
  return [now, LIVE, ...WAITING, LIVE, userId, now];
}

/** The late repair orders, the one waiting longest first. */
export async function findLateEmergencyOrders(userId: number | null, now: string): Promise<EmergencyOrder[]> {
  await EMERGENCY_INDEXES.ensure();
  await emergencyOrderLogProvider.open();
  const rows = await emergencyOrderProvider.rawQuery(LATE_EMERGENCY_SQL, lateEmergencyArgs(userId, now));
  return rows.map((row) => EmergencyOrder.fromMap(row)!);
}

/** Values: now, live, the three open statuses, now, live, the user. */
export const LATE_MAINTENANCE_SQL =
  `select *, ${MINUTES_SINCE('overTime')} as timeOutMinutes from maintenance_order ` +
  'where delFlag = ? and orderStatus in ( ?, ?, ? ) and overTime is not null ' +
  `and datetime( overTime ) < datetime( ? ) and ${BUILDINGS} order by datetime( overTime )`;

export function lateMaintenanceArgs(userId: number | null, now: string): (string | number | null)[] {
  return [now, LIVE, ...OPEN_MAINTENANCE, now, LIVE, userId];
}

/** The maintenance orders past their deadline, the oldest deadline first. */
export async function findLateMaintenanceOrders(
  userId: number | null,
  now: string,
): Promise<MaintenanceOrder[]> {
  await maintenanceOrderProvider.open();
  await userBuildingProvider.open();
  const rows = await maintenanceOrderProvider.rawQuery(
    LATE_MAINTENANCE_SQL,
    lateMaintenanceArgs(userId, now),
  );
  return rows.map((row) => MaintenanceOrder.fromMap(row)!);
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
