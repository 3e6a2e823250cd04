import { describe, expect, it } from 'vitest';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { putRows, roles } from '@/test/provider/scope_test_support';
import { readAllWindows } from '@/test/list_windows';
import { currentSchema, PLAN_ENGINES, plansOf } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import type { PartApply } from '@/model/warehouse/part_apply';
import { partApplyProvider } from './part_apply_provider';
import { partMoveProvider } from './warehouse_tables';
import { partReturnProvider } from './part_return_provider';
import { majorWorkerProvider } from '@/provider/business/major_worker_provider';
import { workerProvider } from '@/provider/business/business_tables';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { warehouseAdminProvider } from './warehouse_admin_provider';
import {
  ALL_PART_APPLIES,
  countOwnPartApplies,
  countPartAppliesToApprove,
  findPartAppliesForApproval,
  readPartApplyApprover,
  type PartApplyApprover,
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

  it('counts the applications to approve in one range of a covering index per status set', async () => {
    await putRows(partApplyProvider, [
      { applyId: 1, status: 'unapproved', type: 'order', typeId: 'YJ1', warehouseId: 5, delFlag: 0 },
    ]);
    const { statements } = await statementsOf(() =>
      countPartAppliesToApprove(roles({ leaderMajorGroupIds: [10], warehouseIds: [5] })),
    );
    const counts = statements.filter((s) => /from "?part_apply"? where/i.test(s.sql));
    expect(counts).toHaveLength(1);
    for (const { engine, plan } of await plansOf(counts[0])) {
      expect(
        plan.filter((line) => /part_apply/.test(line)),
        engine,
      ).toEqual([
        // The leader's: one status, the order number read from the index for each.
        expect.stringMatching(/^SEARCH part_apply USING COVERING INDEX \S+ \(delFlag=\? AND status=\?\)$/),
        // The keeper's: the kept warehouses searched in it.
        expect.stringMatching(
          /^SEARCH part_apply USING COVERING INDEX \S+ \(delFlag=\? AND status=\? AND warehouseId=\?\)$/,
        ),
      ]);
    }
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

  it("counts the user's own applications in an index led by him, never reaching the rows", async () => {
    await putRows(partApplyProvider, [
      { applyId: 1, status: 'unapproved', applyUserId: 'u7', type: 'other', delFlag: 0 },
    ]);
    const { statements } = await statementsOf(() => countOwnPartApplies('u7'));
    const counts = statements.filter((s) => /from "?part_apply"? where/i.test(s.sql));
    expect(counts).toHaveLength(1);
    const schema = await currentSchema();
    for (const engine of PLAN_ENGINES) {
      expect(await engine.explain(schema, counts[0].sql, counts[0].args), engine.name).toEqual([
        expect.stringMatching(
          /^SEARCH part_apply USING COVERING INDEX \S+ \(applyUserId=\? AND delFlag=\? AND type=\?/,
        ),
      ]);
    }
  });

  it('counts returns and moves of the kept warehouses only', async () => {
    await putRows(partReturnProvider, [
      { returnId: 1, type: 'order', warehouseId: 5, status: 'unpass', delFlag: 0 },
      { returnId: 2, type: 'maintenance_order', warehouseId: 5, status: 'not_in', delFlag: 0 },
      { returnId: 3, type: 'order', warehouseId: 5, status: 'finish', delFlag: 0 },
      { returnId: 4, type: 'order', warehouseId: 6, status: 'unpass', delFlag: 0 },
      { returnId: 5, type: 'other', warehouseId: 5, status: 'unpass', delFlag: 0 },
      // A status the app does not know, sorting before "finish", is not taken in either.
      { returnId: 6, type: 'order', warehouseId: 5, status: 'back', delFlag: 0 },
      { returnId: 7, type: 'order', warehouseId: 5, status: null, delFlag: 0 },
      { returnId: 8, type: 'order', warehouseId: 5, status: 'unpass', delFlag: 1 },
    ]);
    await putRows(partMoveProvider, [
      { moveId: 1, warehouseOutId: 5, status: 'wait', delFlag: 0 },
      { moveId: 2, warehouseOutId: 5, status: 'approved', delFlag: 0 },
      { moveId: 3, warehouseOutId: 5, status: 'finish', delFlag: 0 },
      { moveId: 4, warehouseOutId: 6, status: 'wait', delFlag: 0 },
      { moveId: 5, warehouseOutId: 7, status: 'wait', delFlag: 0 },
      { moveId: 6, warehouseOutId: 5, status: 'wait', delFlag: 1 },
    ]);
    expect([
      await countPartReturnsToTakeIn(roles({ warehouseIds: [5] })),
      await countPartMovesOut(roles({ warehouseIds: [5, 6] })),
    ]).toEqual([3, 3]);
    expect([await countPartReturnsToTakeIn(roles()), await countPartMovesOut(roles())]).toEqual([0, 0]);
  });

  it('counts returns and moves in indexes led by the kept warehouse, never reaching the rows', async () => {
    await putRows(partReturnProvider, [
      { returnId: 1, type: 'order', warehouseId: 5, status: 'unpass', delFlag: 0 },
    ]);
    await putRows(partMoveProvider, [{ moveId: 1, warehouseOutId: 5, status: 'wait', delFlag: 0 }]);
    const { statements } = await statementsOf(async () => {
      await countPartReturnsToTakeIn(roles({ warehouseIds: [5, 6] }));
      await countPartMovesOut(roles({ warehouseIds: [5, 6] }));
    });
    const returns = statements.filter((s) => /from "?part_return"? where/i.test(s.sql));
    const moves = statements.filter((s) => /from "?part_move"? where/i.test(s.sql));
    expect([returns.length, moves.length]).toEqual([1, 1]);
    const schema = await currentSchema();
    for (const engine of PLAN_ENGINES) {
      // The statuses before "finish" and those after it, each its own range: never the taken-in ones.
      const returnPlan = await engine.explain(schema, returns[0].sql, returns[0].args);
      expect(
        returnPlan.filter((line) => /part_return/.test(line)),
        engine.name,
      ).toEqual([
        expect.stringMatching(
          /^SEARCH part_return USING COVERING INDEX \S+ \(warehouseId=\? AND delFlag=\? AND type=\? AND status<\?\)$/,
        ),
        expect.stringMatching(
          /^SEARCH part_return USING COVERING INDEX \S+ \(warehouseId=\? AND delFlag=\? AND type=\? AND status>\?\)$/,
        ),
      ]);
      expect(await engine.explain(schema, moves[0].sql, moves[0].args), engine.name).toEqual([
        expect.stringMatching(
          /^SEARCH part_move USING COVERING INDEX \S+ \(warehouseOutId=\? AND delFlag=\? AND status=\?\)$/,
        ),
      ]);
    }
  });
});

describe('the approval list', () => {
  // User u7 leads group 10 and keeps warehouse 5.
  const approver: PartApplyApprover = { leaderMajorGroupIds: [10], warehouseIds: [5], userName: 'u7' };

  async function seed() {
    await putRows(emergencyOrderProvider, [
      { orderId: 1, orderNum: 'YJ1', majorGroupId: 10, delFlag: '0' },
      { orderId: 2, orderNum: 'YJ2', majorGroupId: 30, delFlag: '0' },
      { orderId: 3, orderNum: 'YJ3', majorGroupId: 10, delFlag: '1' },
    ]);
    await putRows(maintenanceOrderProvider, [
      { orderId: 1, orderNum: 'WB1', majorGroupId: 10, delFlag: '0' },
    ]);
    let minute = 0;
    const apply = (applyId: number, status: string, over: Record<string, unknown> = {}) => ({
      applyId,
      status,
      type: 'order',
      typeId: 'YJ1',
      warehouseId: 9,
      delFlag: 0,
      applyUserId: 'w1',
      updateBy: 'w1',
      updateTime: `2024-05-01 10:${String(minute++).padStart(2, '0')}:00`,
      ...over,
    });
    await putRows(partApplyProvider, [
      apply(1, 'unapproved'),
      apply(2, 'unapproved', { type: 'maintenance_order', typeId: 'WB1' }),
      apply(3, 'unapproved', { typeId: 'YJ2' }), // another group's order
      apply(4, 'unapproved', { typeId: 'YJ3' }), // a deleted order
      apply(5, 'unapproved', { type: 'other', typeId: '5', warehouseId: 5 }), // general
      apply(6, 'unpass', { warehouseId: 5, updateBy: 'leader' }),
      apply(7, 'not_out', { warehouseId: 5 }),
      apply(8, 'unpass', { warehouseId: 6 }), // another warehouse
      apply(9, 'finish', { grantUserId: 'u7', warehouseId: 6 }),
      apply(10, 'finish', { grantUserId: 'k2', warehouseId: 5 }),
      apply(11, 'notapproved', { updateBy: 'u7' }),
      apply(12, 'wh_notapproved', { updateBy: 'u7' }),
      apply(13, 'wh_notapproved', { updateBy: 'k2', warehouseId: 5 }),
      apply(14, 'withdraw', { warehouseId: 5, updateBy: 'u7' }),
      apply(15, 'not_out', { warehouseId: 5, delFlag: 1 }),
    ]);
    await putRows(sysUserProvider, [
      { userId: 1, userName: 'w1', nickName: '李师傅', phonenumber: '13800000001', delFlag: '0' },
      { userId: 2, userName: 'leader', nickName: '张组长', phonenumber: '13800000002', delFlag: '0' },
      { userId: 3, userName: 'leader', nickName: '旧账号', phonenumber: '13800000003', delFlag: '2' },
    ]);
  }

  const ids = async (who: PartApplyApprover, filter: string) =>
    (
      await readAllWindows<PartApply>((window) => findPartAppliesForApproval(who, filter, window), {
        key: (a) => a.applyId,
      })
    ).map((a) => a.applyId);

  it.each<[string, PartApplyApprover, number[]]>([
    ['leader and keeper', approver, [12, 11, 9, 7, 6, 2, 1]],
    [
      'neither leader nor keeper: what he issued and rejected',
      { ...approver, leaderMajorGroupIds: [], warehouseIds: [] },
      [12, 11, 9],
    ],
    ['nobody signed in', { leaderMajorGroupIds: [], warehouseIds: [], userName: null }, []],
  ])('shows %s, newest change first', async (_who, who, expected) => {
    await seed();
    expect(await ids(who, ALL_PART_APPLIES)).toEqual(expected);
  });

  it.each<[string, number[]]>([
    ['unapproved', [2, 1]],
    ['unpass', [6]],
    ['not_out', [7]],
    ['finish', [9]],
    ['notapproved', [11]],
    ['wh_notapproved', [12]],
  ])('under the filter %s shows only that clause', async (filter, expected) => {
    await seed();
    expect(await ids(approver, filter)).toEqual(expected);
  });

  it("carries the applicant's phone and the live changer's nickname", async () => {
    await seed();
    const rows = await findPartAppliesForApproval(approver, 'unpass', { after: null, limit: 30 });
    expect(rows.map((a) => [a.applyPhoneNumber, a.updateUserNickName])).toEqual([['13800000001', '张组长']]);
  });

  it('keeps the home counter on the same rule', async () => {
    await seed();
    const counted = await countPartAppliesToApprove(roles(approver));
    const listed = [
      ...(await ids(approver, 'unapproved')),
      ...(await ids(approver, 'unpass')),
      ...(await ids(approver, 'not_out')),
    ];
    expect(counted).toBe(listed.length);
  });

  it("reads the user's led groups from all his live worker rows and his kept warehouses by name", async () => {
    await putRows(workerProvider, [
      { workerId: 1, userId: 7, delFlag: '0' },
      { workerId: 2, userId: 7, delFlag: '0' },
      { workerId: 3, userId: 7, delFlag: '1' },
      { workerId: 4, userId: 8, delFlag: '0' },
    ]);
    await putRows(majorWorkerProvider, [
      { majorWorkerId: 1, workerId: 1, majorGroupId: 10, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 2, workerId: 2, majorGroupId: 20, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 3, workerId: 1, majorGroupId: 30, isLeader: '0', delFlag: '0' },
      { majorWorkerId: 4, workerId: 3, majorGroupId: 40, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 5, workerId: 4, majorGroupId: 50, isLeader: '1', delFlag: '0' },
      { majorWorkerId: 6, workerId: 2, majorGroupId: 60, isLeader: '1', delFlag: '1' },
    ]);
    await putRows(warehouseAdminProvider, [
      { warehouseAdminId: 1, warehouseId: 5, userId: 'u7', delFlag: '0' },
      { warehouseAdminId: 2, warehouseId: 6, userId: 'u7', delFlag: '1' },
      { warehouseAdminId: 3, warehouseId: 7, userId: 'u8', delFlag: '0' },
    ]);
    expect(await readPartApplyApprover(7, 'u7')).toEqual({
      leaderMajorGroupIds: [10, 20],
      warehouseIds: [5],
      userName: 'u7',
    });
    expect(await readPartApplyApprover(null, null)).toEqual({
      leaderMajorGroupIds: [],
      warehouseIds: [],
      userName: null,
    });
  });
});
