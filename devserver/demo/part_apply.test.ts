/*
 * Checks that the part application rows agree with each other and with the orders, standards and
 * stock they point to. The areas are seeded together into one in-memory database while the suite
 * is being collected, and the tests then compare applications, their items and the issued pieces
 * by id. Signature images are looked up directly in the files table.
 */
import { describe, expect, it } from 'vitest';
import { PartApply, partApplyTable, PartApplyStatus, PartApplyTypeCode } from '@/model/warehouse/part_apply';
import { PartApplyAssetDetail, partApplyAssetDetailTable } from '@/model/warehouse/part_apply_asset_detail';
import { PartApplyDetail, partApplyDetailTable } from '@/model/warehouse/part_apply_detail';
import { toMs } from '../times';
import { seedEmergency } from './emergency';
import { seedMaintenance } from './maintenance';
import { seedPartApply } from './part_apply';
import { seedWarehouse } from './warehouse';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

const LAYERS: readonly DemoLayer[] = [
  [partApplyTable, PartApply.fromMap],
  [partApplyDetailTable, PartApplyDetail.fromMap],
  [partApplyAssetDetailTable, PartApplyAssetDetail.fromMap],
];

function seeded() {
  // The emergency, maintenance and warehouse rows are there because applications refer to order
  // numbers, standards and stock pieces.
  const { seed, at, pulled } = seedInMemory(seedEmergency, seedMaintenance, seedWarehouse, seedPartApply);
  // get returns undefined when no row matches, so the result tells whether an image is stored
  // under the key.
  const hasFile = (key: string) =>
    seed.db.prepare('SELECT 1 FROM files WHERE file_key = ?').get(key) !== undefined;
  return { at, pulled, hasFile };
}

describe('part application demo data', () => {
  const { at, pulled, hasFile } = seeded();
  const applies = pulled('part_apply').map((r) => PartApply.fromMap(r)!);
  const details = pulled('part_apply_detail').map((r) => PartApplyDetail.fromMap(r)!);
  const pieces = pulled('part_apply_asset_detail').map((r) => PartApplyAssetDetail.fromMap(r)!);

  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: true, wholeMap: true });

  it('covers every status and type with a known label', () => {
    // Compared as sets: each declared code must be in use, and nothing else may be.
    const codes = (values: readonly { value: string }[]) => new Set(values.map((v) => v.value));
    expect(new Set(applies.map((a) => a.status))).toEqual(codes(PartApplyStatus.values));
    expect(new Set(applies.map((a) => a.type))).toEqual(codes(PartApplyTypeCode.values));
    expect(applies.map((a) => a.statusLabel)).not.toContain('未定义');
    // No change may come before the application itself or after the seed time, which limits how
    // recent a plan with later steps can be.
    expect(applies.every((a) => a.updateTime! >= a.createTime! && toMs(a.updateTime)! <= at)).toBe(true);
  });

  it.each([
    ['order', 'emergency_order'],
    ['maintenance_order', 'maintenance_order'],
  ])('refers %s applications to the demo orders by number, in their building', (type, table) => {
    // Keyed by order number, because typeId holds a number such as 'YJ1008' and not the order's
    // id.
    const orders = new Map(pulled(table).map((r) => [r.orderNum, r]));
    const ofOrders = applies.filter((a) => a.type === type);
    // Without this an empty selection would pass the loop below unchecked.
    expect(ofOrders.length).toBeGreaterThan(0);
    for (const a of ofOrders) {
      expect(orders.get(a.typeId), `application ${a.applyId}`).toMatchObject({ blId: a.blId });
    }
  });

  it('gives every application items, and issued pieces exactly to the finished ones, matching the counts', () => {
    for (const a of applies) {
      const own = details.filter((d) => d.applyId === a.applyId);
      expect(own.length, `items of ${a.applyId}`).toBeGreaterThan(0);
      for (const item of own) {
        const issued = pieces.filter((p) => p.detailId === item.detailId);
        // Application 4022 asks for 3 and lists 3 pieces; an unfinished application must have
        // none, whatever count it asks for.
        expect(issued.length).toBe(a.isFinish ? item.count : 0);
        // Pieces repeat the type and typeId of their application, so the copies must not drift
        // apart.
        for (const p of issued) expect([p.type, p.typeId]).toEqual([a.type, a.typeId]);
      }
    }
  });

  it("asks for the demo standards under their categories, and issues the warehouse's own pieces of them", () => {
    const standards = new Map(pulled('part_standard').map((r) => [r.standardId, r]));
    const parts = new Map(pulled('part').map((r) => [r.partId, r]));
    for (const item of details) {
      expect(standards.get(item.standardId), `standard of ${item.detailId}`).toMatchObject({
        categoryId: item.categoryId,
      });
    }
    for (const p of pieces) {
      // A piece reaches its application through its item, since it carries no application id of
      // its own in the seeded row.
      const item = details.find((d) => d.detailId === p.detailId)!;
      const apply = applies.find((a) => a.applyId === item.applyId)!;
      // The piece must be of the requested standard and come from the warehouse applied to, not
      // merely exist in stock.
      expect(parts.get(p.partId), `piece ${p.partId}`).toMatchObject({
        standardId: item.standardId,
        warehouseId: apply.warehouseId,
      });
    }
  });

  it('has signed finished applications with stored signature images, and unsigned ones without', () => {
    const finished = applies.filter((a) => a.isFinish);
    expect(finished.every((a) => a.isWarehouseSign === 1 && a.grantUserId === 'kuguan' && a.grantTime)).toBe(
      true,
    );
    // Both cases must occur among finished applications: 4004 and 4014 lack the applicant's
    // signature.
    expect(new Set(finished.map((a) => a.isApplySign))).toEqual(new Set([1, null]));
    for (const a of applies) {
      // The flag and the image key go together: either both are set or neither is.
      expect(a.isApplySign === 1).toBe(a.applySign !== null);
      // A null key means no signature and is skipped; any other must lead to a stored file.
      for (const key of [a.warehouseSign, a.applySign]) if (key) expect(hasFile(key)).toBe(true);
    }
    expect(applies.filter((a) => !a.isFinish).every((a) => a.isWarehouseSign === null)).toBe(true);
  });
});
