import { describe, expect, it } from 'vitest';
import { putRows, roles } from '@/test/provider/scope_test_support';
import { plansOf } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import type { UserRoles } from '@/provider/user_roles';
import { purchaseNeedProvider } from './purchase_need_provider';
import { purchaseProvider } from './purchase_tables';
import { countPendingPurchases, countPurchaseNeeds, PURCHASE_NEED_COUNTS } from './purchase_scope';

describe('pending purchases', () => {
  it('counts every purchase waiting for approval', async () => {
    await putRows(purchaseProvider, [
      { purchaseId: 1, status: 'pending', delFlag: 0, userId: 1 },
      { purchaseId: 2, status: 'pending', delFlag: 0, userId: 2 },
      { purchaseId: 3, status: 'approved', delFlag: 0 },
      { purchaseId: 4, status: 'pending', delFlag: 1 },
    ]);
    expect(await countPendingPurchases()).toBe(2);
  });

  it('counts them in the index by status, never reaching the rows', async () => {
    await putRows(purchaseProvider, [{ purchaseId: 1, status: 'pending', delFlag: 0 }]);
    const { statements } = await statementsOf(() => countPendingPurchases());
    const counts = statements.filter((s) => /from "?purchase"? where/i.test(s.sql));
    expect(counts).toHaveLength(1);
    for (const { engine, plan } of await plansOf(counts[0])) {
      expect(plan, engine).toEqual([
        expect.stringMatching(/^SEARCH purchase USING COVERING INDEX \S+ \(delFlag=\? AND status=\?\)$/),
      ]);
    }
  });
});

describe('purchase needs', () => {
  const need = (purchaseNeedId: number, status: string, over: Record<string, unknown> = {}) => ({
    purchaseNeedId,
    status,
    userName: 'x',
    applyManager: 'y',
    applyWarehouse: 'z',
    dataStatus: null,
    delFlag: 0,
    ...over,
  });

  it('counts a need that names the user in several columns once', async () => {
    await putRows(purchaseNeedProvider, [
      need(1, 'pass', { userName: 'u7', applyManager: 'u7' }),
      need(2, 'pass', { applyManager: 'u7', applyWarehouse: 'u7' }),
      need(3, 'pass', { applyWarehouse: 'u7' }),
      need(4, 'pass'),
      need(5, 'unpass_manager', { applyManager: 'u7' }),
      need(6, 'wait_manager', { applyManager: null, applyWarehouse: 'u7', dataStatus: 'need_cancel' }),
      need(7, 'pass', { userName: null, applyManager: 'u7' }),
      need(8, 'pass', { applyManager: 'u7', delFlag: 1 }),
      need(9, 'pass', { userName: 'u7', applyWarehouse: 'u7', dataStatus: 'need_cancel' }),
      need(10, 'wait_warehouse', { userName: 'u7' }),
    ]);
    expect(await countPurchaseNeeds(roles(), PURCHASE_NEED_COUNTS)).toEqual({
      waiting: 1,
      toApprove: 0,
      inApproval: 1,
      passed: 4,
      rejected: 1,
      voided: 2,
    });
  });

  const TABLE: readonly [string, UserRoles, string[]][] = [
    ['the engineering manager', roles({ isEngineeringManager: true }), ['delFlag', 'userName']],
    [
      'a warehouse keeper',
      roles({ warehouseIds: [5] }),
      ['delFlag', 'userName', 'applyManager', 'applyWarehouse'],
    ],
    ['an applicant', roles(), ['userName', 'applyManager', 'applyWarehouse']],
  ];

  it.each(TABLE)(
    'counts for %s in ranges of covering indexes led by what each fixes, never reaching the rows',
    async (_who, role, leading) => {
      await putRows(purchaseNeedProvider, [need(1, 'pass', { userName: 'u7' })]);
      const { statements } = await statementsOf(() => countPurchaseNeeds(role, PURCHASE_NEED_COUNTS));
      const counts = statements.filter((s) => /from "?purchase_need"? where/i.test(s.sql));
      expect(counts).toHaveLength(1);
      for (const { engine, plan } of await plansOf(counts[0])) {
        const reads = plan.filter((line) => /purchase_need/.test(line));
        expect(
          reads.filter((line) => !/^SEARCH purchase_need USING COVERING INDEX \S+ \(\w+=\?/.test(line)),
          engine,
        ).toEqual([]);
        expect(new Set(reads.map((line) => /\((\w+)=\?/.exec(line)?.[1])), engine).toEqual(new Set(leading));
      }
    },
  );
});
