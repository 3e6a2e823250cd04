import { describe, expect, it } from 'vitest';
import { partStandardApi } from '@/provider/warehouse/part_standard_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Part } from '@/model/warehouse/part';
import { PartStandard, partStandardTable } from '@/model/warehouse/part_standard';
import { partProvider } from './warehouse_tables';
import { partStandardProvider } from './part_standard_provider';
import { putRows } from '@/test/provider/scope_test_support';
import { waresProvider } from './wares_provider';

const row = {
  standardId: 3,
  categoryId: 11,
  standardCode: 'KG-86',
  standardName: '86型单开开关',
  categoryName: '电气/开关插座',
  maxStockNum: 50,
  minStockNum: 5,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: null,
};

describe('part_standard table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partStandardProvider,
      api: partStandardApi,
      table: partStandardTable,
      sampleRow: row,
    });
  });

  it('reads the computed stock, 0 when a row has none, and never stores it', () => {
    expect(PartStandard.fromMap(row)!.stock).toBe(0);
    expect(PartStandard.fromMap({ ...row, stock: null })!.stock).toBe(0);
    const counted = PartStandard.fromMap({ ...row, stock: 7 })!;
    expect(counted.stock).toBe(7);
    expect(counted.toMap()).not.toHaveProperty('stock');
    expect(counted.cache).toEqual({ standardId: 3, standardName: '86型单开开关' });
  });

  it('is equal only to a standard of exactly its type with the same id', () => {
    class Other extends PartStandard {}
    const a = PartStandard.fromMap(row)!;
    expect(a.equals(PartStandard.fromMap({ standardId: 3 }))).toBe(true);
    expect(a.equals(new Other({ standardId: 3 }))).toBe(false);
  });
});

describe('findByAsset', () => {
  it('gives the standards of the pieces issued under one application, deleted ones too', async () => {
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ ...row, standardId: 1 })!,
      PartStandard.fromMap({ ...row, standardId: 2, delFlag: 1 })!,
      PartStandard.fromMap({ ...row, standardId: 3 })!,
    ]);
    await partProvider.insertBatch([
      Part.fromMap({ partId: 10, standardId: 1 })!,
      Part.fromMap({ partId: 11, standardId: 2 })!,
      Part.fromMap({ partId: 12, standardId: 3 })!,
    ]);
    // The issued-piece table belongs to the part applications; a minimal copy serves here.
    await partStandardProvider.rawUpdate(
      'create table part_apply_asset_detail (assetDetailId integer, partId integer, typeId text)',
    );
    await partStandardProvider.rawUpdate(
      "insert into part_apply_asset_detail values (1, 10, '4001'), (2, 11, '4001'), (3, 12, '4002')",
    );
    const found = await partStandardProvider.findByAsset('4001');
    expect(found.map((s) => s.standardId).sort()).toEqual([1, 2]);
    expect(await partStandardProvider.findByAsset('9999')).toEqual([]);
  });
});

describe('standards with the stock of a warehouse', () => {
  it('lists the live standards a live ware uses, counting usable live pieces of that warehouse only', async () => {
    const standard = (standardId: number, delFlag = 0) => ({ ...row, standardId, delFlag });
    await putRows(partStandardProvider, [standard(1), standard(2), standard(3), standard(4, 1), standard(5)]);
    await putRows(waresProvider, [
      { waresId: 1, standardId: 1, delFlag: 0 },
      { waresId: 2, standardId: 2, delFlag: 0 },
      { waresId: 3, standardId: 2, delFlag: 0 },
      { waresId: 4, standardId: 4, delFlag: 0 },
      { waresId: 5, standardId: 5, delFlag: 1 },
    ]);
    const piece = (partId: number, standardId: number, over: Record<string, unknown> = {}) => ({
      partId,
      standardId,
      warehouseId: 7,
      partStatus: 'usable',
      delFlag: 0,
      ...over,
    });
    await putRows(partProvider, [
      piece(1, 1),
      piece(2, 1),
      piece(3, 1, { warehouseId: 8 }),
      piece(4, 1, { partStatus: 'used' }),
      piece(5, 1, { delFlag: 1 }),
      piece(6, 3),
    ]);
    const listed = await partStandardProvider.findWithStock(7);
    // Standard 3 has stock but no ware; 4 is deleted; 5's only ware is deleted.
    expect(listed.map((s) => [s.standardId, s.stock])).toEqual([
      [1, 2],
      [2, 0],
    ]);
  });
});
