/*
 * Reads back the seeded purchase rows and checks them against each other. Both seeders run once
 * while the suite is being collected, and the tests only read the shared result through `pulled`,
 * so their order does not matter. The first step hands each table with its model reader to a
 * shared helper; the rest compare line counts and prices with the totals on the need or purchase
 * above them.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseStatus, purchaseTable } from '@/model/purchase/purchase';
import { PurchaseDetail, purchaseDetailTable } from '@/model/purchase/purchase_detail';
import { PURCHASE_NEED_STATUSES, PurchaseNeed, purchaseNeedTable } from '@/model/purchase/purchase_need';
import { PurchaseNeedDetail, purchaseNeedDetailTable } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail, purchaseNeedOutDetailTable } from '@/model/purchase/purchase_need_out_detail';
import { seedPurchase } from './purchase';
import { seedWarehouse } from './warehouse';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

const LAYERS: readonly DemoLayer[] = [
  [purchaseNeedTable, PurchaseNeed.fromMap],
  [purchaseNeedDetailTable, PurchaseNeedDetail.fromMap],
  [purchaseNeedOutDetailTable, PurchaseNeedOutDetail.fromMap],
  [purchaseTable, Purchase.fromMap],
  [purchaseDetailTable, PurchaseDetail.fromMap],
];

describe('purchase demo data', () => {
  // `seedPurchase` writes neither `part_standard` nor `wares`, so the lookups below need the
  // warehouse seeder too.
  const { pulled } = seedInMemory(seedWarehouse, seedPurchase);
  const ids = (table: string, key: string) => new Set(pulled(table).map((r) => r[key]));

  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: false });

  it('has needs of every approval state, a voided one, and lines that belong to them', () => {
    const needs = pulled('purchase_need');
    // Sets are compared whole: a status without a demo need fails, and so does one that is not in
    // the list.
    expect(new Set(needs.map((n) => n.status))).toEqual(new Set(PURCHASE_NEED_STATUSES));
    expect(needs.some((n) => n.dataStatus === 'need_cancel')).toBe(true);
    const needIds = ids('purchase_need', 'purchaseNeedId');
    const lines = [...pulled('purchase_need_detail'), ...pulled('purchase_need_out_detail')];
    expect(lines.every((l) => needIds.has(l.needId))).toBe(true);
    for (const need of needs) {
      // Agreement and outside lines count together: need 7001 has 4 of one and 2 of the other, so
      // its total must be 6.
      const counted = lines
        .filter((l) => l.needId === need.purchaseNeedId)
        .reduce((s, l) => s + Number(l.count), 0);
      expect(counted, `need ${String(need.purchaseNeedId)}`).toBe(need.totalCount);
    }
    const standards = ids('part_standard', 'standardId');
    expect(pulled('purchase_need_detail').every((l) => standards.has(l.standardId))).toBe(true);
  });

  it('has purchases of every status whose totals are the sums of their live lines over known wares', () => {
    const purchases = pulled('purchase');
    expect(new Set(purchases.map((p) => p.status))).toEqual(
      new Set(PurchaseStatus.values.map((s) => s.value)),
    );
    const wares = ids('wares', 'waresId');
    const lines = pulled('purchase_detail');
    expect(lines.every((l) => wares.has(l.waresId))).toBe(true);
    for (const p of purchases) {
      // Purchase 8005 has a deleted line, which would push the sum over the stored total if it
      // were counted.
      const sum = lines
        .filter((l) => l.purchaseId === p.purchaseId && l.delFlag === 0)
        .reduce((s, l) => s + Number(l.totalPrice), 0);
      // This sum is plain floating point while the seeder adds decimals, hence the tolerance.
      expect(Number(p.totalPrice)).toBeCloseTo(sum, 2);
    }
  });
});
