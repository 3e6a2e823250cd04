/*
 * Seeds devices and maintenance data into memory once, then checks that the rows agree with each
 * other and cover the cases a client has to show. Rows are taken either raw through `pulled` or as
 * models through `read`, so the model parsers are exercised along the way. The tests share one
 * data set and only read it, so their order does not matter. Most checks run from an order to its
 * rows in the other tables.
 */
import { describe, expect, it } from 'vitest';
import {
  MaintenanceOrder,
  maintenanceOrderTable,
  MaintenanceType,
  OrderStatus,
} from '@/model/maintenance/maintenance_order';
import { MaintenanceOrderLog, maintenanceOrderLogTable } from '@/model/maintenance/maintenance_order_log';
import {
  MaintenanceOrderOperation,
  maintenanceOrderOperationTable,
} from '@/model/maintenance/maintenance_order_operation';
import {
  MaintenanceOrderProcedure,
  maintenanceOrderProcedureTable,
} from '@/model/maintenance/maintenance_order_procedure';
import { MaintenanceTask, maintenanceTaskTable } from '@/model/maintenance/maintenance_task';
import { MaintenanceWork, maintenanceWorkTable } from '@/model/maintenance/maintenance_work';
import { seedDevices } from './devices';
import { seedMaintenance } from './maintenance';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

/**
 * Pairs each maintenance table with the parser for its rows; a table left out here is not covered
 * by the shared layer check below.
 */
const LAYERS: readonly DemoLayer[] = [
  [maintenanceTaskTable, MaintenanceTask.fromMap],
  [maintenanceOrderTable, MaintenanceOrder.fromMap],
  [maintenanceOrderProcedureTable, MaintenanceOrderProcedure.fromMap],
  [maintenanceOrderOperationTable, MaintenanceOrderOperation.fromMap],
  [maintenanceWorkTable, MaintenanceWork.fromMap],
  [maintenanceOrderLogTable, MaintenanceOrderLog.fromMap],
];

describe('maintenance demo data', () => {
  // Devices are seeded too, because the orders' device codes are checked against them. `at` is the
  // moment that the late-order test compares deadlines with.
  const { at, pulled, read } = seedInMemory(seedDevices, seedMaintenance);
  const orders = read('maintenance_order', MaintenanceOrder.fromMap);

  // The task's change time and the order's finish time are sent as milliseconds and kept so.
  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: true });

  it('has orders 2001.. of every status and type, outsourced and deleted ones among them', () => {
    expect(Math.min(...orders.map((o) => o.orderId!))).toBe(2001);
    // Comparing sets works both ways: a status no order has fails the test, and so does an order
    // status the enum does not know.
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(
      new Set(OrderStatus.values.map((s) => s.value)),
    );
    expect(new Set(orders.map((o) => o.maintenanceType))).toEqual(
      new Set(MaintenanceType.values.map((t) => t.value)),
    );
    expect(orders.map((o) => o.orderStatusLabel)).toContain('维保中');
    expect(orders.some((o) => o.isOutside === 'Y' && o.outsideCompanyId === 2)).toBe(true);
    expect(orders.some((o) => o.delFlag === '1')).toBe(true);
  });

  it('names real devices, tasks and procedures, and gives each procedure its three steps', () => {
    const codes = new Set(pulled('device').map((d) => d.deviceCode));
    const tasks = new Set(read('maintenance_task', MaintenanceTask.fromMap).map((t) => t.taskId));
    const procedures = new Map(
      read('maintenance_order_procedure', MaintenanceOrderProcedure.fromMap).map((p) => [
        p.orderProcedureId,
        p,
      ]),
    );
    const steps = read('maintenance_order_operation', MaintenanceOrderOperation.fromMap);
    for (const order of orders) {
      expect(tasks.has(order.taskId)).toBe(true);
      // An order without a procedure yields undefined here, which matches no type, so a broken
      // link fails as well as a wrong type.
      expect(procedures.get(order.orderProcedureId)?.maintenanceType).toBe(order.maintenanceType);
      // Type '1' orders must point to a seeded device, while the other type is tied to a place and
      // must carry no device code.
      if (order.maintenanceType === '1') expect(codes.has(order.deviceCode)).toBe(true);
      else expect(order.deviceCode).toBeNull();
      expect(steps.filter((s) => s.orderProcedureId === order.orderProcedureId)).toHaveLength(3);
    }
  });

  it('finishes only completed orders, and has late and fresh orders in maintenance', () => {
    for (const order of orders) expect(order.finishTime !== null).toBe(order.orderStatus === '4');
    // `overTime` is China wall-clock text, so the offset is added before parsing; without it the
    // result would depend on the machine's time zone. Order 2004 was due 72 - 48 = 24 hours ago
    // and gives true, 2003 is due in 46 hours and gives false.
    const late = orders
      .filter((o) => o.orderStatus === '3')
      .map((o) => new Date(o.overTime!.replace(' ', 'T') + '+08:00').getTime() < at);
    expect(late).toEqual(expect.arrayContaining([true, false]));
  });

  it('logs each order up to its current status, with a refusal by the worker', () => {
    const logs = read('maintenance_order_log', MaintenanceOrderLog.fromMap);
    for (const order of orders) {
      // Log ids grow with the steps of an order, so sorting by id puts the latest operation last.
      const own = logs.filter((l) => l.orderId === order.orderId).sort((a, b) => a.logId! - b.logId!);
      expect(own[own.length - 1].orderStatus).toBe(order.orderStatus);
      expect(own[own.length - 1].operateTime).toBe(order.updateTime);
    }
    expect(logs.some((l) => l.operateType === '6' && l.operateId === 2)).toBe(true);
  });

  it('gives orders with shares one owner, their worker, and live percentages of 100', () => {
    const shares = read('maintenance_work', MaintenanceWork.fromMap);
    for (const orderId of new Set(shares.map((s) => s.orderId))) {
      const live = shares.filter((s) => s.orderId === orderId && s.delFlag === '0');
      const owner = live.filter((s) => s.workType === '1');
      // Comparing the whole list rejects a missing owner and a second one alike.
      expect(owner.map((s) => s.userId)).toEqual([orders.find((o) => o.orderId === orderId)!.workerUserId]);
      // Removed shares stay out of the sum: order 2004 counts 60 + 40 and leaves out the removed
      // 20.
      expect(live.reduce((sum, s) => sum + s.workPercent!, 0)).toBe(100);
    }
    expect(shares.some((s) => s.delFlag === '1')).toBe(true);
  });
});
