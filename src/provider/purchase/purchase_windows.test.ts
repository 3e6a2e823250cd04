// The purchase approval list read window by window agrees with reading every purchase and
// picking, sorting in memory, over random local copies.
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseStatus } from '@/model/purchase/purchase';
import { putRows } from '@/test/provider/scope_test_support';
import { sysUserProvider } from '@/provider/system/sys_user_provider';
import { sysDeptProvider } from '@/provider/system/system_tables';
import { byKeyThenIdDesc, randomSource, readAllWindows } from '@/test/list_windows';
import { purchaseDetailProvider } from './purchase_detail_provider';
import { purchaseProvider } from './purchase_provider';

async function seedCopy(seed: number): Promise<void> {
  const r = randomSource(seed);
  await putRows(sysDeptProvider, [{ deptId: 1, deptName: '采购部', delFlag: '0' }]);
  await putRows(sysUserProvider, [{ userId: 6, userName: 'caigou', nickName: '孙采购', delFlag: '0' }]);
  await putRows(
    purchaseProvider,
    Array.from({ length: 70 }, (_, i) => ({
      purchaseId: i + 1,
      purchaseCode: `CG${i + 1}`,
      deptId: r.pick([1, 2]),
      userId: r.pick([6, 7]),
      status: r.pick([...PurchaseStatus.values.map((s) => s.value), 'odd', null]),
      createTime: r.time(),
      delFlag: r.pick([0, 0, 0, 1]),
    })),
  );
  await putRows(
    purchaseDetailProvider,
    Array.from({ length: 120 }, (_, i) => ({
      purchaseDetailId: i + 1,
      purchaseId: 1 + Math.floor(r.next() * 70),
      count: 1 + Math.floor(r.next() * 9),
      delFlag: r.pick([0, 0, 1]),
    })),
  );
}

describe('purchase approval windows over random copies', () => {
  it.each([2, 47, 83])('every chip, copy %i', async (seed) => {
    await seedCopy(seed);
    const all = await purchaseProvider.findAll();
    const lines = await purchaseDetailProvider.find('delFlag = ?', [0]);
    const counted = (p: Purchase) => {
      const own = lines.filter((l) => l.purchaseId === p.purchaseId);
      return own.length === 0 ? null : own.reduce((sum, l) => sum + (l.count ?? 0), 0);
    };
    for (const status of [null, ...PurchaseStatus.values.map((s) => s.value)]) {
      const expected = all
        .filter((p) => p.delFlag === 0 && (status === null || p.status === status))
        .sort(
          byKeyThenIdDesc<Purchase>(
            (p) => p.createTime,
            (p) => p.purchaseId,
          ),
        )
        .map((p) => [
          p.purchaseId,
          counted(p),
          p.deptId === 1 ? '采购部' : null,
          p.userId === 6 ? '孙采购' : null,
        ]);
      for (const limit of [1, 8, 30]) {
        const read = await readAllWindows<Purchase>(
          (window) => purchaseProvider.findApprovalList(status, window),
          { limit, key: (p) => p.purchaseId },
        );
        expect(
          read.map((p) => [p.purchaseId, p.totalCount, p.deptName, p.nickName]),
          `${status}`,
        ).toEqual(expected);
      }
    }
  });
});
