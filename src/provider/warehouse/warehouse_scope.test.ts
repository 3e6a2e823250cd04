import { describe, expect, it } from 'vitest';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { putRows, roles } from '@/provider/scope_test_support';
import { partApplyProvider } from './part_apply_provider';
import { partMoveProvider } from './warehouse_tables';
import { partReturnProvider } from './part_return_provider';
import {
  countOwnPartApplies,
  countPartAppliesToApprove,
  countPartMovesOut,
  countPartReturnsToTakeIn,
} from './warehouse_scope';

describe('part applications, returns and moves', () => {
  it('counts applications of the led groups and of the kept warehouses, and none for neither', async () => {
    await putRows(emergencyOrderProvider, [
      { orderId: 1, orderNum: 'YJ1', majorGroupId: 10, delFlag: '0' },
      { orderId: 2, orderNum: 'YJ2', majorGroupId: 30, delFlag: '0' },
    ]);
    await putRows(maintenanceOrderProvider, [
      { orderId: 1, orderNum: 'WB1', majorGroupId: 10, delFlag: '0' },
    ]);
    const apply = (applyId: number, over: Record<string, unknown>) => ({ applyId, delFlag: 0, ...over });
    await putRows(partApplyProvider, [
      apply(1, { status: 'unapproved', type: 'order', typeId: 'YJ1', warehouseId: 5 }),
      apply(2, { status: 'unapproved', type: 'maintenance_order', typeId: 'WB1', warehouseId: 9 }),
      apply(3, { status: 'unapproved', type: 'order', typeId: 'YJ2', warehouseId: 9 }),
      apply(4, { status: 'unpass', type: 'order', typeId: 'YJ1', warehouseId: 5 }),
      apply(5, { status: 'not_out', type: 'other', warehouseId: 5 }),
      apply(6, { status: 'finish', type: 'other', warehouseId: 5 }),
      apply(7, { status: 'unapproved', type: 'maintenance_order', typeId: 'YJ1', warehouseId: 9 }),
    ]);
    expect(await countPartAppliesToApprove(roles({ leaderMajorGroupIds: [10] }))).toBe(2);
    expect(await countPartAppliesToApprove(roles({ warehouseIds: [5] }))).toBe(2);
    expect(await countPartAppliesToApprove(roles({ leaderMajorGroupIds: [10], warehouseIds: [5] }))).toBe(4);
    expect(await countPartAppliesToApprove(roles())).toBe(0);
  });

  it("counts the user's open general applications and issued ones not yet signed", async () => {
    const mine = (applyId: number, status: string, over: Record<string, unknown> = {}) => ({
      applyId,
      status,
      applyUserId: 'u7',
      type: 'other',
      delFlag: 0,
      ...over,
    });
    await putRows(partApplyProvider, [
      mine(1, 'unapproved'),
      mine(2, 'withdraw', { type: 'cleaning' }),
      mine(3, 'finish', { type: 'security' }),
      mine(4, 'finish', { isApplySign: 1 }),
      mine(5, 'ending'),
      mine(6, 'not_out', { type: 'order' }),
      mine(7, 'not_out', { applyUserId: 'u8' }),
      mine(8, 'wh_notapproved', { delFlag: 1 }),
    ]);
    expect(await countOwnPartApplies('u7')).toBe(3);
  });

  it('counts returns and moves of the kept warehouses only', async () => {
    await putRows(partReturnProvider, [
      { returnId: 1, type: 'order', warehouseId: 5, status: 'unpass', delFlag: 0 },
      { returnId: 2, type: 'maintenance_order', warehouseId: 5, status: 'not_in', delFlag: 0 },
      { returnId: 3, type: 'order', warehouseId: 5, status: 'finish', delFlag: 0 },
      { returnId: 4, type: 'order', warehouseId: 6, status: 'unpass', delFlag: 0 },
      { returnId: 5, type: 'other', warehouseId: 5, status: 'unpass', delFlag: 0 },
    ]);
    await putRows(partMoveProvider, [
      { moveId: 1, warehouseOutId: 5, status: 'wait', delFlag: 0 },
      { moveId: 2, warehouseOutId: 5, status: 'approved', delFlag: 0 },
      { moveId: 3, warehouseOutId: 5, status: 'finish', delFlag: 0 },
      { moveId: 4, warehouseOutId: 6, status: 'wait', delFlag: 0 },
    ]);
    expect([
      await countPartReturnsToTakeIn(roles({ warehouseIds: [5] })),
      await countPartMovesOut(roles({ warehouseIds: [5, 6] })),
    ]).toEqual([2, 3]);
    expect([await countPartReturnsToTakeIn(roles()), await countPartMovesOut(roles())]).toEqual([0, 0]);
  });
});
