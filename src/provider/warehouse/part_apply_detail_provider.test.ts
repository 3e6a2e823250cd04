import { describe, expect, it } from 'vitest';
import { partApplyDetailApi } from '@/provider/warehouse/part_apply_detail_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartApplyAssetDetail } from '@/model/warehouse/part_apply_asset_detail';
import { PartApplyDetail, partApplyDetailTable } from '@/model/warehouse/part_apply_detail';
import { Part } from '@/model/warehouse/part';
import { partApplyAssetDetailProvider, partProvider } from './warehouse_tables';
import { partApplyDetailProvider } from './part_apply_detail_provider';

const row = {
  detailId: 40041,
  applyId: 4004,
  categoryId: 1,
  standardId: 2,
  count: 3,
  remark: '配电箱用',
  createBy: 'worker',
  createTime: '2024-05-06 10:20:30',
};

const piece = (partId: number, categoryId: number, standardId: number) =>
  Part.fromMap({ partId, categoryId, standardId, warehouseId: 1, partStatus: 'finish', delFlag: 0 })!;

const issued = (assetDetailId: number, partId: number, typeId: string, type = 'order') =>
  PartApplyAssetDetail.fromMap({ assetDetailId, detailId: 40041, partId, type, typeId, isReturn: 0 })!;

describe('part application item table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partApplyDetailProvider,
      api: partApplyDetailApi,
      table: partApplyDetailTable,
      sampleRow: row,
    });
  });

  it('pulls on from the creation time', () => {
    expect(PartApplyDetail.fromMap(row)!.updateTime).toBe('2024-05-06 10:20:30');
  });

  it('reads the names, stock and returned count beside the columns, and the standard from the same map', () => {
    const item = PartApplyDetail.fromMap({
      ...row,
      categoryName: '电气',
      standardName: '空开 32A',
      stock: 5,
      returnCount: 1,
    })!;
    expect([item.categoryName, item.standardName, item.stock, item.data]).toEqual([
      '电气',
      '空开 32A',
      5,
      { detailId: 40041, returnCount: 1 },
    ]);
    expect([item.partStandard.standardId, item.partStandard.standardName, item.partStandard.stock]).toEqual([
      2,
      '空开 32A',
      5,
    ]);
    expect(item.cache).toEqual({
      categoryId: 1,
      categoryName: '电气',
      standardId: 2,
      standardName: '空开 32A',
      count: 3,
      stock: 5,
    });
    expect(Object.keys(item.toMap())).toEqual(partApplyDetailTable.columnNames);
  });

  it('has returned nothing when made by hand, and keeps an absent returned count empty when read', () => {
    expect(new PartApplyDetail({ standardId: 2, count: 1 }).returnCount).toBe(0);
    expect(PartApplyDetail.fromMap(row)!.data).toEqual({ detailId: 40041, returnCount: null });
  });
});

describe('findByAsset', () => {
  it('gives one item per category and standard with the number of pieces issued under the id', async () => {
    await partProvider.insertBatch([
      piece(1, 1, 2),
      piece(2, 1, 2),
      piece(3, 1, 2),
      piece(4, 2, 5),
      piece(5, 2, 5),
    ]);
    await partApplyAssetDetailProvider.insertBatch([
      issued(1, 1, 'YJ1'),
      issued(2, 2, 'YJ1'),
      issued(3, 3, 'YJ1', 'maintenance_order'),
      issued(4, 4, 'YJ1'),
      issued(5, 5, 'YJ2'),
    ]);

    const items = await partApplyDetailProvider.findByAsset('YJ1');

    const counts = items
      .map((i) => [i.categoryId, i.standardId, i.count, i.partStandard.standardId])
      .sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(counts).toEqual([
      [1, 2, 3, 2],
      [2, 5, 1, 5],
    ]);
  });

  it('gives nothing for an id without issued pieces, even before the tables were pulled', async () => {
    expect(await partApplyDetailProvider.findByAsset('YJ9')).toEqual([]);
  });
});
