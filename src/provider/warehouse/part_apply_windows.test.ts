// The part application lists read window by window agree with reading every row and picking,
// sorting in memory, over random local copies.
import { describe, expect, it } from 'vitest';
import { PartApply } from '@/model/warehouse/part_apply';
import { emergencyOrderProvider } from '@/provider/emergency/emergency_order_provider';
import { maintenanceOrderProvider } from '@/provider/maintenance/maintenance_tables';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { findOwnGeneralApplies, partApplyProvider } from './part_apply_provider';
import { warehouseProvider } from './warehouse_provider';
import {
  ALL_PART_APPLIES,
  findPartAppliesForApproval,
  partApplyApprovalScope,
  type PartApplyApprover,
} from './warehouse_scope';

const STATUSES = [
  'unapproved',
  'unpass',
  'not_out',
  'finish',
  'notapproved',
  'wh_notapproved',
  'withdraw',
  'lost',
];
const TYPES = ['order', 'maintenance_order', 'other', 'cleaning', 'security'];
const NAMES = ['u1', 'u2', 'u3', 'u4'];

async function seedCopy(seed: number): Promise<void> {
  const r = randomSource(seed);
  const orders = (prefix: string) =>
    Array.from({ length: 12 }, (_, i) => ({
      orderId: i + 1,
      orderNum: `${prefix}${i + 1}`,
      majorGroupId: r.pick([1, 2, 3]),
      delFlag: r.pick(['0', '0', '0', '1']),
    }));
  await putRows(emergencyOrderProvider, orders('YJ'));
  await putRows(maintenanceOrderProvider, orders('WB'));
  await putRows(
    sysUserProvider,
    NAMES.flatMap((name, i) => [
      { userId: i + 1, userName: name, nickName: `昵称${i}`, phonenumber: `1380000000${i}`, delFlag: '0' },
      { userId: i + 11, userName: name, nickName: `旧${i}`, phonenumber: '0', delFlag: '2' },
    ]),
  );
  await putRows(warehouseProvider, [
    { warehouseId: 1, warehouseName: '中心库', delFlag: '0' },
    { warehouseId: 2, warehouseName: '分库', delFlag: '0' },
  ]);
  await putRows(
    partApplyProvider,
    Array.from({ length: 90 }, (_, i) => {
      const type = r.pick(TYPES);
      return {
        applyId: i + 1,
        status: r.pick(STATUSES),
        type,
        typeId:
          type === 'order' ? `YJ${1 + Math.floor(r.next() * 12)}` : `WB${1 + Math.floor(r.next() * 12)}`,
        warehouseId: r.pick([1, 2, 3]),
        applyUserId: r.pick(NAMES),
        grantUserId: r.pick(NAMES),
        updateBy: r.pick(NAMES),
        createTime: r.time(),
        updateTime: r.time(),
        delFlag: r.pick([0, 0, 0, 1]),
      };
    }),
  );
}

const updated = byKeyThenIdDesc<PartApply>(
  (a) => a.updateTime,
  (a) => a.applyId,
);
const created = byKeyThenIdDesc<PartApply>(
  (a) => a.createTime,
  (a) => a.applyId,
);
const shape = (a: PartApply) => [a.applyId, a.applyPhoneNumber, a.updateUserNickName, a.warehouseName];

/** The list as it was read: every row of the scope with its users, then picked and sorted in memory. */
async function approvalOracle(approver: PartApplyApprover, filter: string): Promise<PartApply[]> {
  const scope = partApplyApprovalScope(approver, ALL_PART_APPLIES);
  if (scope === null) return [];
  const rows = await partApplyProvider.rawQuery(
    'select pa.*, au.phonenumber as applyPhoneNumber, uu.nickName as updateUserNickName ' +
      `from ( select * from part_apply where ${scope.where} ) pa ` +
      "left join sys_user au on au.userName = pa.applyUserId and au.delFlag = '0' " +
      "left join sys_user uu on uu.userName = pa.updateBy and uu.delFlag = '0'",
    scope.whereArgs,
  );
  const all = rows.map((row) => PartApply.fromMap(row)!);
  return (filter === ALL_PART_APPLIES ? all : all.filter((a) => a.status === filter)).sort(updated);
}

const APPROVERS: readonly PartApplyApprover[] = [
  { leaderMajorGroupIds: [1, 3], warehouseIds: [2], userName: 'u1' },
  { leaderMajorGroupIds: [2], warehouseIds: [], userName: 'u2' },
  { leaderMajorGroupIds: [], warehouseIds: [1, 2, 3], userName: 'u3' },
  { leaderMajorGroupIds: [], warehouseIds: [], userName: 'u4' },
  { leaderMajorGroupIds: [], warehouseIds: [], userName: null },
];

describe('part application windows over random copies', () => {
  it.each([11, 23, 37])('the approval list under every chip and role, copy %i', async (seed) => {
    await seedCopy(seed);
    for (const approver of APPROVERS) {
      for (const filter of [ALL_PART_APPLIES, ...STATUSES.slice(0, 6)]) {
        for (const limit of [1, 4, 30]) {
          const read = await readAllWindows<PartApply>(
            (window) => findPartAppliesForApproval(approver, filter, window),
            { limit, key: (a) => a.applyId },
          );
          expect(read.map(shape), `${approver.userName} ${filter} ${limit}`).toEqual(
            (await approvalOracle(approver, filter)).map(shape),
          );
        }
      }
    }
  });

  it.each([5, 17, 29])("the applicant's own list, copy %i", async (seed) => {
    await seedCopy(seed);
    const all = await partApplyProvider.find('1 = 1', [], {
      table: 'part_apply a left join warehouse w on w.warehouseId = a.warehouseId',
      columns: ['a.*', 'w.warehouseName'],
    });
    for (const name of NAMES) {
      const expected = all
        .filter(
          (a) =>
            a.delFlag === 0 && a.applyUserId === name && ['other', 'cleaning', 'security'].includes(a.type!),
        )
        .sort(created);
      for (const limit of [1, 7]) {
        const read = await readAllWindows<PartApply>((window) => findOwnGeneralApplies(name, window), {
          limit,
          key: (a) => a.applyId,
        });
        expect(read.map(shape)).toEqual(expected.map(shape));
      }
    }
  });
});
