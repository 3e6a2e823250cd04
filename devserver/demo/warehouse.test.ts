/*
 * Runs the warehouse seeder on its own through `seedInMemory` and checks that the resulting rows
 * fit together. The seeding happens once, while the suite is collected, and the tests share its
 * rows through `pulled` without changing them. The layers are read through their models first;
 * after that come the links between catalogue, stock, transfers and returns. Keepers are compared
 * with the demo accounts, but ids of suppliers, sites and work orders are not followed.
 */
import { describe, expect, it } from 'vitest';
import { WarehouseBuilding, warehouseBuildingTable } from '@/model/warehouse/building';
import { Brand, brandTable } from '@/model/warehouse/brand';
import { Part, partTable } from '@/model/warehouse/part';
import { PartCategory, partCategoryTable } from '@/model/warehouse/part_category';
import { PartMove, PartMoveStatus, partMoveTable } from '@/model/warehouse/part_move';
import { PartReturn, PartReturnStatus, PartReturnType, partReturnTable } from '@/model/warehouse/part_return';
import { PartReturnDetail, partReturnDetailTable } from '@/model/warehouse/part_return_detail';
import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
import { Warehouse, warehouseTable } from '@/model/warehouse/warehouse';
import { WarehouseAdmin, warehouseAdminTable } from '@/model/warehouse/warehouse_admin';
import { Wares, waresTable } from '@/model/warehouse/wares';
import { DEMO_ACCOUNTS } from '../demo_accounts';
import { seedWarehouse } from './warehouse';
import { type DemoLayer, itReadsEveryLayerAsSent, seedInMemory } from './demo_test_support';

/**
 * Pairs each warehouse table with the model factory that parses its rows. A newly seeded table
 * needs an entry here to be read through its model as well.
 */
const LAYERS: readonly DemoLayer[] = [
  [partCategoryTable, PartCategory.fromMap],
  [partStandardTable, PartStandard.fromMap],
  [brandTable, Brand.fromMap],
  [waresTable, Wares.fromMap],
  [partTable, Part.fromMap],
  [warehouseTable, Warehouse.fromMap],
  [warehouseAdminTable, WarehouseAdmin.fromMap],
  [warehouseBuildingTable, WarehouseBuilding.fromMap],
  [partMoveTable, PartMove.fromMap],
  [partReturnTable, PartReturn.fromMap],
  [partReturnDetailTable, PartReturnDetail.fromMap],
];

describe('warehouse demo data', () => {
  const { pulled } = seedInMemory(seedWarehouse);
  // Reduces a column to its distinct values for the reference checks below. Sets compare strictly,
  // so an id stored as the text '1' would not match the number 1.
  const ids = (table: string, key: string) => new Set(pulled(table).map((r) => r[key]));

  itReadsEveryLayerAsSent(LAYERS, pulled, { exactColumns: false });

  it('has standards and wares 1..12 on the three categories and brands, and live keepers by user name', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1);
    // The numeric comparison matters: the default sort compares as text and would give 1, 10, 11,
    // 12, 2.
    expect([...ids('part_standard', 'standardId')].sort((a, b) => Number(a) - Number(b))).toEqual(twelve);
    expect([...ids('wares', 'waresId')].sort((a, b) => Number(a) - Number(b))).toEqual(twelve);
    const categories = ids('part_category', 'categoryId');
    const brands = ids('brand', 'brandId');
    for (const w of pulled('wares')) {
      expect(categories.has(w.categoryId) && brands.has(w.brandId)).toBe(true);
    }
    const userNames = new Set(DEMO_ACCOUNTS.map((a) => a.userName));
    for (const link of pulled('warehouse_admin')) expect(userNames.has(link.userId as string)).toBe(true);
  });

  it('keeps usable stock in both warehouses and the issued pieces that work orders name', () => {
    const pieces = pulled('part');
    const waresIds = ids('wares', 'waresId');
    expect(pieces.every((p) => waresIds.has(p.waresId))).toBe(true);
    for (const warehouseId of [1, 2]) {
      // One piece has to meet all three conditions at once; a usable but deleted piece does not
      // count as stock.
      expect(
        pieces.some((p) => p.warehouseId === warehouseId && p.partStatus === 'usable' && p.delFlag === 0),
      ).toBe(true);
    }
    const partIds = new Set(pieces.map((p) => p.partId));
    for (let partId = 301; partId <= 312; partId++) expect(partIds.has(partId)).toBe(true);
    expect(pieces.some((p) => p.costPrice === null)).toBe(true);
  });

  it('has transfers of every status and returns of every status and kind, with their pieces', () => {
    // Set equality works both ways: a status without a transfer fails, and so does a seeded status
    // the model does not know.
    expect(new Set(pulled('part_move').map((m) => m.status))).toEqual(
      new Set(PartMoveStatus.values.map((s) => s.value)),
    );
    const returns = pulled('part_return');
    // The statuses are collected per kind, so two kinds with three statuses each take at least six
    // returns.
    for (const type of PartReturnType.values) {
      const statuses = new Set(returns.filter((r) => r.type === type.value).map((r) => r.status));
      expect(statuses).toEqual(new Set(PartReturnStatus.values.map((s) => s.value)));
    }
    const returnIds = ids('part_return', 'returnId');
    const partIds = ids('part', 'partId');
    const details = pulled('part_return_detail');
    expect(details.every((d) => returnIds.has(d.returnId) && partIds.has(d.partId))).toBe(true);
    // The reverse direction: no return may be without a piece, and the order number on the piece
    // must equal the one on its return.
    expect(
      returns.every((r) => details.some((d) => d.returnId === r.returnId && d.typeId === r.typeId)),
    ).toBe(true);
  });

  it("holds the building links' times as milliseconds", () => {
    for (const link of pulled('warehouse_building')) {
      // `Number.isInteger` is false for strings, so a formatted time would fail here.
      expect(Number.isInteger(link.updateTime) && Number.isInteger(link.createTime)).toBe(true);
    }
  });
});
