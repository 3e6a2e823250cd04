import { describe, expect, it } from 'vitest';
import { partApi } from '@/provider/warehouse/warehouse_tables';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Part, partTable } from '@/model/warehouse/part';
import { partProvider } from './warehouse_tables';

const row = {
  partId: 1001,
  waresId: 1,
  categoryId: 11,
  standardId: 1,
  brandId: 1,
  supplierId: 1,
  warehouseId: 1,
  partCode: 'P-0001',
  partName: '86型单开开关',
  byDate: '2026-12-31',
  costPrice: 9.8,
  retailPrice: 15.8,
  unit: '1',
  partStatus: 'usable',
  fromBy: 'purchase',
  delFlag: 0,
  createBy: 'kuguan',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'kuguan',
  updateTime: '2024-03-02 10:00:00',
  remark: null,
};

describe('part table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: partProvider, api: partApi, table: partTable, sampleRow: row });
  });

  it.each([
    ['numbers', { costPrice: 10, retailPrice: 12.25 }, [10, 12.25]],
    ['numeric texts', { costPrice: '9.80', retailPrice: '15' }, [9.8, 15]],
    ['nulls', { costPrice: null, retailPrice: null }, [null, null]],
    ['absent keys', { costPrice: undefined, retailPrice: undefined }, [null, null]],
  ])('holds prices sent as %s as numbers or none', (_, prices, expected) => {
    const part = Part.fromMap({ ...row, ...prices })!;
    expect([part.costPrice, part.retailPrice]).toEqual(expected);
  });

  it('stores a page whose pieces lack prices or carry an unknown state, so stock keeps moving', async () => {
    const page = partApi.fromMap({
      code: 200,
      data: [
        { ...row, partId: 1, costPrice: null },
        { ...row, partId: 2, retailPrice: undefined, partStatus: 'scrapped' },
      ],
    });
    await partProvider.sync(page.data, [1, 2]);
    const stored = await partProvider.find('1 = 1', [], { orderBy: 'partId' });
    expect(stored.map((p) => [p.partId, p.costPrice, p.retailPrice, p.partStatus])).toEqual([
      [1, null, 15.8, 'usable'],
      [2, 9.8, null, 'scrapped'],
    ]);
  });

  it('fails a price text that is no number, and ignores the display names a row may carry', () => {
    expect(() => Part.fromMap({ ...row, costPrice: 'n/a' })).toThrow(ColumnTypeError);
    const part = Part.fromMap({ ...row, warehouseName: '中心库', brandName: '正泰' })!;
    expect(part.toMap()).toEqual(Part.fromMap(row)!.toMap());
  });
});
