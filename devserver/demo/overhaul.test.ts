/*
 * Checks the overhaul demo rows against the models that read them and against the device and
 * supplier rows they refer to. One in-memory seeding, run while the suite is being collected,
 * feeds all the tests, which only read from it. Raw rows are pulled per table and turned into
 * models where labels, dates or check users matter.
 */
import { describe, expect, it } from 'vitest';
import { OperateType, OverhaulOrderLog, overhaulOrderLogTable } from '@/model/overhaul/overhaul_order_log';
import { OrderStatus, OrderType, OverhaulOrder, overhaulOrderTable } from '@/model/overhaul/overhaul_order';
import { OverhaulProject, overhaulProjectTable, ProjectStatus } from '@/model/overhaul/overhaul_project';
import { seedDevices } from './devices';
import { seedOverhaul } from './overhaul';
import { seedReference } from './reference';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

const LAYERS: readonly DemoLayer[] = [
  [overhaulProjectTable, OverhaulProject.fromMap],
  [overhaulOrderTable, OverhaulOrder.fromMap],
  [overhaulOrderLogTable, OverhaulOrderLog.fromMap],
];

describe('overhaul demo data', () => {
  // Devices and reference rows are seeded too, since the last test looks up each order's device
  // and supplier among them.
  const { at, pulled } = seedInMemory(seedReference, seedDevices, seedOverhaul);
  const orders = pulled('overhaul_order').map((r) => OverhaulOrder.fromMap(r)!);
  const logs = pulled('overhaul_order_log').map((r) => OverhaulOrderLog.fromMap(r)!);

  // Times are integer milliseconds in these tables, sent and stored alike.
  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: true });

  it('covers every project status, order status and type, and every logged operation', () => {
    const projects = pulled('overhaul_project').map((r) => OverhaulProject.fromMap(r)!);
    // Sets drop duplicates and order, so equality means that every declared code occurs and no
    // undeclared one does.
    const codes = (values: readonly { value: string }[]) => new Set(values.map((v) => v.value));
    expect(new Set(projects.map((p) => p.projectStatus))).toEqual(codes(ProjectStatus.values));
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(codes(OrderStatus.values));
    expect(new Set(orders.map((o) => o.orderType))).toEqual(codes(OrderType.values));
    expect(new Set(logs.map((l) => l.operateType))).toEqual(codes(OperateType.values));
    expect(orders.map((o) => o.statusLabel)).toEqual(
      expect.arrayContaining(['待验收', '已完成', '已关闭', '已取消']),
    );
    // Order 3011 is the one planned with delFlag '1'.
    expect(orders.some((o) => o.delFlag === '1')).toBe(true);
  });

  it('logs each order up to its current status, and the last log time is its change time', () => {
    for (const order of orders) {
      // filter returns a new array, so sorting it by log id leaves the shared logs as they were.
      const own = logs
        .filter((l) => l.orderId === order.orderId)
        .sort((a, b) => a.orderLogId! - b.orderLogId!);
      expect(own.length, `logs of ${order.orderId}`).toBeGreaterThan(0);
      // Guards the way an order's status is derived: it must be the one its last operation left
      // behind.
      expect(own[own.length - 1].orderStatus).toBe(order.orderStatus);
      expect(own[own.length - 1].operateTime).toEqual(order.updateTime);
      expect(order.updateTime!.getTime()).toBeLessThanOrEqual(at);
    }
  });

  it('gives accepted orders their supplier, worker and cost share, and pending ones none', () => {
    for (const order of orders) {
      // All three fields must be set on completed orders and null on the others, so a plan with
      // acceptance data but no completing last step fails here.
      const accepted = order.orderStatus === OrderStatus.COMPLETED.value;
      expect([order.supplierId !== null, order.shareAmount !== null, order.checkDate !== null]).toEqual([
        accepted,
        accepted,
        accepted,
      ]);
    }
  });

  it('has pending orders for the signed-in check users, some past their deadline', () => {
    const pending = orders.filter((o) => o.orderStatus === '1' && o.delFlag === '0');
    // User 2 checks project 2 only, so order 3005, its one pending order, is what meets the
    // condition for that user.
    for (const userId of [1, 2, 3])
      expect(
        pending.some((o) => o.isCheckUser(userId)),
        `user ${userId}`,
      ).toBe(true);
    // Both outcomes must occur: order 3002 is two days late, while 3001 still has twenty days.
    expect(new Set(pending.map((o) => o.deadlineDate!.getTime() < at))).toEqual(new Set([true, false]));
  });

  it('puts device orders on the demo devices at their place, and names the demo suppliers', () => {
    const devices = new Map(pulled('device').map((r) => [r.deviceId, r]));
    for (const order of orders.filter((o) => o.orderType === '1')) {
      // A device id that isn't seeded gives undefined, which fails the match as well.
      expect(devices.get(order.deviceId), `device of ${order.orderId}`).toMatchObject({
        deviceCode: order.deviceCode,
        deviceName: order.deviceName,
        blId: order.blId,
        flId: order.flId,
        rmId: order.rmId,
      });
    }
    const suppliers = new Map(pulled('supplier').map((r) => [r.supplierId, r.supplierName]));
    for (const order of orders.filter((o) => o.supplierId !== null)) {
      expect(suppliers.get(order.supplierId)).toBe(order.supplierName);
    }
    for (const project of pulled('overhaul_project')) {
      const ids = String(project.supplierIds).split(',').map(Number);
      // Names are compared as a joined string, so they must stand in the same order as the ids.
      expect(ids.map((id) => suppliers.get(id)).join(',')).toBe(project.supplierNames);
    }
  });
});
