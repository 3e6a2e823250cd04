/*
 * Seeds the demo repair orders into memory once and checks the rows that a pull would bring, read
 * through the app's own models. The shared layer check covers reading the rows, and the other
 * tests look at how the tables fit together: orders with logs, charges with part lines, and shares
 * with their percentages. Each test starts from the same pulled rows, so a change to one demo
 * order can fail several of them.
 */
import { describe, expect, it } from 'vitest';
import {
  EmergencyOrder,
  emergencyOrderTable,
  OrderLevel,
  OrderStatus,
} from '@/model/emergency/emergency_order';
import {
  EmergencyOrderEvaluate,
  emergencyOrderEvaluateTable,
} from '@/model/emergency/emergency_order_evaluate';
import { EmergencyOrderLog, emergencyOrderLogTable } from '@/model/emergency/emergency_order_log';
import { EmergencyWork, emergencyWorkTable } from '@/model/emergency/emergency_work';
import { OrderCharge, orderChargeTable } from '@/model/emergency/order_charge';
import { PartChargeDetail, partChargeDetailTable } from '@/model/emergency/part_charge_detail';
import { WorkerChargeDetail, workerChargeDetailTable } from '@/model/emergency/worker_charge_detail';
import { seedEmergency } from './emergency';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

/**
 * Pairs each table with the model function that reads its rows. A table that seedEmergency starts
 * to fill has to be added here, or the shared layer check will not cover it.
 */
const LAYERS: readonly DemoLayer[] = [
  [emergencyOrderTable, EmergencyOrder.fromMap],
  [emergencyOrderLogTable, EmergencyOrderLog.fromMap],
  [emergencyWorkTable, EmergencyWork.fromMap],
  [orderChargeTable, OrderCharge.fromMap],
  [partChargeDetailTable, PartChargeDetail.fromMap],
  [workerChargeDetailTable, WorkerChargeDetail.fromMap],
  [emergencyOrderEvaluateTable, EmergencyOrderEvaluate.fromMap],
];

describe('emergency demo data', () => {
  const { at, pulled } = seedInMemory(seedEmergency);

  // The log's creation time is sent as milliseconds and kept so.
  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: true });

  it('covers every status and level, with paused, withdrawn and deleted orders', () => {
    const orders = pulled('emergency_order').map((r) => EmergencyOrder.fromMap(r)!);
    // Comparing sets works both ways: a status no order has fails the test, and so does an order
    // with a status the model does not know.
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(
      new Set(OrderStatus.values.map((s) => s.value)),
    );
    expect(new Set(orders.map((o) => o.orderLevel))).toEqual(new Set(OrderLevel.values.map((l) => l.value)));
    const labels = orders.map((o) => o.orderStatusLabel);
    expect(labels).toEqual(expect.arrayContaining(['已挂起', '已撤回', '已取消']));
    expect(orders.some((o) => o.delFlag === '1')).toBe(true);
  });

  it('logs each order up to its current status, and the last log time is its change time', () => {
    const logs = pulled('emergency_order_log').map((r) => EmergencyOrderLog.fromMap(r)!);
    for (const order of pulled('emergency_order').map((r) => EmergencyOrder.fromMap(r)!)) {
      // Log ids are built from the order id and the step number, so sorting by id restores the
      // order of the steps.
      const own = logs.filter((l) => l.orderId === order.orderId).sort((a, b) => a.logId! - b.logId!);
      expect(own.length, `logs of ${order.orderId}`).toBeGreaterThan(0);
      expect(own[own.length - 1].orderStatus).toBe(order.orderStatus);
      expect(own[own.length - 1].operateTime).toBe(order.updateTime);
    }
  });

  it('has late and fresh orders in the waiting statuses', () => {
    const limit = (level: string | null) => (level === '2' ? 15 : level === '3' ? 30 : 60);
    const logs = pulled('emergency_order_log').map((r) => EmergencyOrderLog.fromMap(r)!);
    const late = new Map<number, boolean>();
    for (const order of pulled('emergency_order').map((r) => EmergencyOrder.fromMap(r)!)) {
      if (order.delFlag !== '0' || !['2', '3', '9'].includes(order.orderStatus!)) continue;
      // An order can enter a status more than once, so the latest entry counts.
      const entered = Math.max(
        ...logs
          .filter((l) => l.orderId === order.orderId && l.orderStatus === order.orderStatus)
          .map((l) => l.updateTime!.getTime()),
      );
      // Level '2' entered 180 minutes before the seed time passes its 15 minutes and is late;
      // level '3' entered 10 minutes before is within 30 and is fresh.
      late.set(order.orderId!, entered + limit(order.orderLevel) * 60_000 < at);
    }
    expect([...late.values()]).toEqual(expect.arrayContaining([true, false]));
  });

  it('charges completed orders only, with amounts that add up', () => {
    const orders = new Map(pulled('emergency_order').map((r) => [r.orderId, EmergencyOrder.fromMap(r)!]));
    const lines = pulled('part_charge_detail').map((r) => PartChargeDetail.fromMap(r)!);
    for (const charge of pulled('order_charge').map((r) => OrderCharge.fromMap(r)!)) {
      // A charge whose order is not found gives undefined here and fails as well.
      expect(['5', '6', '7']).toContain(orders.get(charge.orderId)?.orderStatus);
      expect(charge.laborCost).toBeCloseTo(charge.totalWorkHours! * charge.hourFee!);
      // Returned parts stay in the list but cost nothing: order 1011 has lines of 26 and 88, the
      // second returned, so its material cost is 26.
      const material = lines
        .filter((l) => l.orderChargeId === charge.chargeId && l.returnNumber !== 1)
        .reduce((sum, l) => sum + l.partPrice! * l.partNumber!, 0);
      expect(charge.materialCost).toBeCloseTo(material);
      expect(charge.receivableAmount).toBeCloseTo(charge.laborCost! + charge.materialCost!);
    }
  });

  it('gives each order with shares one responsible worker and live percentages of 100', () => {
    const shares = pulled('emergency_work').map((r) => EmergencyWork.fromMap(r)!);
    for (const orderId of new Set(shares.map((s) => s.orderId))) {
      // Deleted and inactive shares are left out first; otherwise a share that was taken back
      // would count towards the 100.
      const live = shares.filter((s) => s.orderId === orderId && s.delFlag === 0 && s.status === 0);
      expect(live.filter((s) => s.workType === 1)).toHaveLength(1);
      expect(live.reduce((sum, s) => sum + s.workPercent!, 0)).toBe(100);
    }
  });
});
