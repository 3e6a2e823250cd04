import { describe, expect, it } from 'vitest';
import { purchaseNeedDetailApi } from '@/provider/purchase/purchase_need_detail_provider';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PurchaseNeedDetail, purchaseNeedDetailTable } from '@/model/purchase/purchase_need_detail';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { brandProvider } from '@/provider/warehouse/warehouse_tables';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { purchaseNeedDetailProvider } from './purchase_need_detail_provider';

const row = {
  needDetailId: 70011,
  needId: 7001,
  categoryId: 11,
  standardId: 1,
  brandId: 1,
  count: 3,
  delFlag: 0,
  createBy: 'worker',
  createTime: '2024-03-02 09:00:00',
  updateBy: 'worker',
  updateTime: '2024-03-02 09:00:00',
  remark: '急用',
  unit: '1',
};

describe('purchase_need_detail table layer', () => {
  it('agrees with the catalogue, its fixed create statement, and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: purchaseNeedDetailProvider,
      api: purchaseNeedDetailApi,
      table: purchaseNeedDetailTable,
      sampleRow: row,
    });
  });

  it('starts a new line at one piece with an empty path', () => {
    const line = new PurchaseNeedDetail({ categoryId: 11 });
    expect([line.count, line.categoryList, line.needDetailId]).toEqual([1, [], null]);
  });

  it('reads a row without joined entries with an empty standard and brand and no unit entry', () => {
    const line = PurchaseNeedDetail.fromMap(row)!;
    expect([line.partStandard?.standardName, line.brand?.name, line.unitObject, line.categoryList]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect(() => PurchaseNeedDetail.fromMap({ ...row, categoryList: { categoryId: 1 } })).toThrow(
      ColumnTypeError,
    );
  });

  it('keeps a draft that reads back as the same line, without its own ids', () => {
    const line = new PurchaseNeedDetail({
      ...row,
      categoryList: [
        new PartCategory(1, '电气', { parentId: 0 }),
        new PartCategory(11, '开关插座', { parentId: 1 }),
      ],
      partStandard: PartStandard.fromMap({ standardId: 1, standardName: '86型单开开关', categoryName: 'x' }),
      brand: Brand.fromMap({ brandId: 1, name: '正泰' }),
      unitObject: SysDictData.fromMap({ dictCode: 31, dictLabel: '个', dictValue: '1', dictType: 'unit' }),
    });
    const back = PurchaseNeedDetail.fromMap(JSON.parse(JSON.stringify(line.cache)))!;
    expect([back.needDetailId, back.needId]).toEqual([null, null]);
    expect([back.categoryId, back.standardId, back.brandId, back.count, back.remark, back.unit]).toEqual([
      11,
      1,
      1,
      3,
      '急用',
      '1',
    ]);
    expect(back.categoryList.map((c) => c.cache)).toEqual(line.categoryList.map((c) => c.cache));
    expect(back.partStandard?.cache).toEqual({ standardId: 1, standardName: '86型单开开关' });
    expect(back.brand?.cache).toEqual({ brandId: 1, name: '正泰' });
    expect(back.unitObject?.cache).toEqual({ dictCode: 31, dictLabel: '个', dictValue: '1' });
  });
});

describe('findWithRelated', () => {
  it("gives one need's live lines with the names of category path, standard, brand and unit", async () => {
    await partCategoryProvider.insertBatch([
      PartCategory.fromMap({
        categoryId: 11,
        parentId: 1,
        categoryCode: 'C11',
        categoryName: '开关插座',
        pathName: '电气/开关插座',
      })!,
    ]);
    await partStandardProvider.insertBatch([
      PartStandard.fromMap({ standardId: 1, standardName: '86型单开开关' })!,
    ]);
    await brandProvider.insertBatch([Brand.fromMap({ brandId: 1, name: '正泰' })!]);
    // The dictionary belongs to the reference data; a minimal copy serves here.
    await purchaseNeedDetailProvider.rawUpdate(
      'create table sys_dict_data (dictType text, dictValue text, dictLabel text)',
    );
    await purchaseNeedDetailProvider.rawUpdate(
      "insert into sys_dict_data values ('unit', '1', '个'), ('other', '9', '错')",
    );
    const line = (needDetailId: number, values: Record<string, unknown>) =>
      PurchaseNeedDetail.fromMap({ ...row, needDetailId, ...values })!;
    await purchaseNeedDetailProvider.insertBatch([
      line(1, { count: 3 }),
      line(2, { count: 4, unit: '9', remark: null }),
      line(3, { delFlag: 1 }),
      line(4, { needId: 7002 }),
    ]);
    const found = await purchaseNeedDetailProvider.findWithRelated(7001);
    const shown = found.map((l) => [
      l.count,
      l.partStandard?.categoryName,
      l.partStandard?.standardName,
      l.brand?.name,
      l.unitObject?.dictLabel ?? null,
    ]);
    expect(shown.sort()).toEqual([
      [3, '电气/开关插座', '86型单开开关', '正泰', '个'],
      // A unit without a "unit" entry gives no unit entry rather than an empty one.
      [4, '电气/开关插座', '86型单开开关', '正泰', null],
    ]);
    expect(found.every((l) => l.needDetailId === null)).toBe(true);
    expect(found.find((l) => l.count === 4)!.unitObject).toBeNull();
  });
});
