import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { EmergencyOrderLog } from '@/model/emergency/emergency_order_log';
import { MaintenanceOrder } from '@/model/maintenance/maintenance_order';
import { order, putOrders, staff } from '@/test/page/order/urgency/order_test_support';
import { emergencyOrderLogProvider } from '@/provider/emergency/emergency_tables';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { findLateEmergencyOrders, findLateMaintenanceOrders, formatLateness } from './time_out_orders';

const ME = 7;
// A fixed "now" of the device: the queries take it as a value, so no test waits for the clock.
const NOW = '2026-03-01 12:00:00';
const before = (seconds: number) => dayjs(NOW).subtract(seconds, 'second').format('YYYY-MM-DD HH:mm:ss');

let logId = 0;
function log(orderId: number, orderStatus: string, secondsAgo: number) {
  return EmergencyOrderLog.fromMap({
    logId: ++logId,
    orderId,
    operateType: '1',
    orderStatus,
    operateBy: 'x',
    operateTime: before(secondsAgo),
  })!;
}

const lateIds = async () =>
  (await findLateEmergencyOrders(ME, NOW)).map((o) => [o.orderId, o.timeOutMinutes]);

describe('late repair orders', () => {
  it.each<[string, string, string, number, number | null]>([
    // what, level, status, seconds since the entry into the status, minutes late (null: not late)
    ['a high one 15 minutes 30 seconds in', '2', '3', 15 * 60 + 30, 0],
    ['a high one 14 minutes in', '2', '3', 14 * 60, null],
    ['a medium one 30 minutes 1 second in', '3', '9', 30 * 60 + 1, 0],
    ['a medium one 29 minutes in', '3', '2', 29 * 60, null],
    ['an urgent one 59 minutes in', '1', '3', 59 * 60, null],
    ['an urgent one 61 minutes in', '1', '3', 61 * 60, 1],
    ['a low one two hours in', '4', '9', 120 * 60, 60],
    ['one in repair, whatever its age', '2', '4', 999 * 60, null],
    ['one awaiting dispatch', '2', '1', 999 * 60, null],
  ])('%s', async (_what, level, status, seconds, late) => {
    await staff(ME);
    await putOrders(order(1, { orderLevel: level, orderStatus: status }));
    await emergencyOrderLogProvider.insertBatch([log(1, status, seconds)]);
    expect(await lateIds()).toEqual(late === null ? [] : [[1, late]]);
  });

  it('measures from the newest log row of the present status, and never lists one without such a row', async () => {
    await staff(ME);
    await putOrders(
      order(1, { orderLevel: '2', orderStatus: '3' }),
      order(2, { orderLevel: '2', orderStatus: '3' }),
      order(3, { orderLevel: '2', orderStatus: '3' }),
    );
    await emergencyOrderLogProvider.insertBatch([
      // 1 came back to "3": its older stay there does not count.
      log(1, '3', 5 * 3600),
      log(1, '9', 3 * 3600),
      log(1, '3', 10 * 60),
      log(2, '3', 2 * 3600),
      // 3 has rows of other statuses only.
      log(3, '9', 9 * 3600),
    ]);
    expect(await lateIds()).toEqual([[2, 105]]);
  });

  it("lists only the user's buildings, oldest entry first", async () => {
    await staff(ME, { buildings: [11] });
    await putOrders(
      order(1, { orderStatus: '3', orderLevel: '2' }),
      order(2, { orderStatus: '3', orderLevel: '2' }),
      order(3, { orderStatus: '3', orderLevel: '2', blId: 12 }),
      order(4, { orderStatus: '3', orderLevel: '2', delFlag: '1' }),
    );
    await emergencyOrderLogProvider.insertBatch([
      log(1, '3', 3600),
      log(2, '3', 7200),
      log(3, '3', 7200),
      log(4, '3', 7200),
    ]);
    expect(await lateIds()).toEqual([
      [2, 105],
      [1, 45],
    ]);
  });
});

describe('late maintenance orders', () => {
  const maintenance = (orderId: number, orderStatus: string, secondsAgo: number, blId = 11) =>
    MaintenanceOrder.fromMap({
      orderId,
      orderNum: `WB${orderId}`,
      orderProcedureId: 1,
      taskId: 1,
      maintenanceType: '1',
      siteId: 1,
      blId,
      orderStatus,
      planDays: 1,
      delFlag: '0',
      overTime: before(secondsAgo),
    })!;

  it('lists the open ones past their deadline, by deadline, with the minutes since it', async () => {
    await staff(ME);
    await maintenanceOrderProvider.insertBatch([
      maintenance(1, '1', 90 * 60),
      maintenance(2, '3', 25 * 3600),
      maintenance(3, '4', 25 * 3600),
      maintenance(4, '2', -60),
      maintenance(5, '2', 3600, 12),
    ]);
    const late = await findLateMaintenanceOrders(ME, NOW);
    expect(late.map((o) => [o.orderId, o.timeOutMinutes])).toEqual([
      [2, 1500],
      [1, 90],
    ]);
  });
});

describe('lateness text', () => {
  it.each([
    [0, '0分钟'],
    [59, '59分钟'],
    [60, '1小时0分钟'],
    [1440, '1天0分钟'],
    [1500, '1天1小时0分钟'],
    [1501, '1天1小时1分钟'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(formatLateness(minutes)).toBe(text);
  });
});
