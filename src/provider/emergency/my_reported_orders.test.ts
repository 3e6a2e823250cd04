import { describe, expect, it } from 'vitest';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyOrderLog } from '@/model/emergency/emergency_order_log';
import { emergencyOrderProvider } from './emergency_order_provider';
import { emergencyOrderLogProvider } from './emergency_tables';
import { findReportedOrders } from './my_reported_orders';

const order = (orderId: number, createBy: string, createTime: string, delFlag = '0') =>
  EmergencyOrder.fromMap({
    orderId,
    orderNum: `BX${orderId}`,
    createBy,
    createTime,
    delFlag,
    orderStatus: '1',
  })!;
const log = (logId: number, orderId: number) => EmergencyOrderLog.fromMap({ logId, orderId })!;

describe("the reporter's orders", () => {
  it('lists the live orders the user reported, newest first, each with its log rows counted', async () => {
    await emergencyOrderProvider.insertBatch([
      order(1, 'worker', '2026-01-03 08:00:00'),
      order(2, 'worker', '2026-01-05 09:00:00'),
      order(3, 'kefu', '2026-01-06 09:00:00'),
      order(4, 'worker', '2026-01-07 09:00:00', '1'),
      order(5, 'worker', '2026-01-04 10:00:00'),
      // A name that differs only in case is someone else.
      order(6, 'Worker', '2026-01-08 10:00:00'),
    ]);
    await emergencyOrderLogProvider.insertBatch([log(1, 1), log(2, 2), log(3, 2), log(4, 3)]);
    const found = await findReportedOrders('worker');
    expect(found.map((o) => [o.orderId, o.logCount])).toEqual([
      [2, 2],
      [5, 0],
      [1, 1],
    ]);
  });

  it('finds nothing for a user without a stored name', async () => {
    await emergencyOrderProvider.insertBatch([order(1, 'worker', '2026-01-03 08:00:00')]);
    expect(await findReportedOrders(null)).toEqual([]);
  });
});
