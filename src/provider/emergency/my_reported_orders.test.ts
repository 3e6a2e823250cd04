import { describe, expect, it } from 'vitest';
import { pageAll } from '@/test/bounded_loops';
import { EmergencyOrder } from '@/model/emergency/emergency_order';
import { EmergencyOrderLog } from '@/model/emergency/emergency_order_log';
import { emergencyOrderProvider } from './emergency_order_provider';
import { emergencyOrderLogProvider } from './emergency_tables';
import { seededRandom } from '@/test/seeded_random';
import { findReportedOrders } from './my_reported_orders';

/** No window: every reported order. */
const EVERY = { after: null, limit: -1 };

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
    const found = await findReportedOrders('worker', EVERY);
    expect(found.map((o) => [o.orderId, o.logCount])).toEqual([
      [2, 2],
      [5, 0],
      [1, 1],
    ]);
  });

  it('finds nothing for a user without a stored name', async () => {
    await emergencyOrderProvider.insertBatch([order(1, 'worker', '2026-01-03 08:00:00')]);
    expect(await findReportedOrders(null, EVERY)).toEqual([]);
  });
});

describe("the reporter's orders a window at a time", () => {
  it.each([1, 2, 3])('shows what the whole list showed, in its order, in random copy %i', async (seed) => {
    const pick = seededRandom(seed).below;
    const orders = Array.from({ length: 120 }, (_, i) =>
      EmergencyOrder.fromMap({
        orderId: i + 1,
        createBy: pick(3) === 0 ? 'kefu' : 'worker',
        // Equal and missing report times.
        createTime: pick(6) === 0 ? null : `2026-01-0${1 + pick(3)} 08:00:0${pick(2)}`,
        delFlag: pick(7) === 0 ? '1' : '0',
        orderStatus: '1',
      })!,
    );
    await emergencyOrderProvider.insertBatch(orders);
    // The oracle: every live order of the reporter, newest first, a missing time last, ties by id.
    const expected = orders
      .filter((o) => o.delFlag === '0' && o.createBy === 'worker')
      .sort((a, b) =>
        a.createTime === b.createTime
          ? b.orderId! - a.orderId!
          : a.createTime === null
            ? 1
            : b.createTime === null
              ? -1
              : a.createTime < b.createTime
                ? 1
                : -1,
      )
      .map((o) => o.orderId);
    for (const size of [1, 9, 30]) {
      const shown = await pageAll(
        'the orders I reported',
        (after: EmergencyOrder | null) => findReportedOrders('worker', { after, limit: size }),
        size,
      );
      expect(shown.map((o) => o.orderId)).toEqual(expected);
    }
  });
});
