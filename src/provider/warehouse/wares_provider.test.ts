import { beforeEach, describe, expect, it } from 'vitest';
import { waresApi } from '@/provider/warehouse/wares_provider';
import { ColumnTypeError } from '@/model/table_def';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { Brand } from '@/model/warehouse/brand';
import { Part } from '@/model/warehouse/part';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Wares, waresTable } from '@/model/warehouse/wares';
import { brandProvider, partProvider } from './warehouse_tables';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { waresProvider } from './wares_provider';

const row = {
  waresId: 1,
  name: '86型单开开关',
  waresCode: 'W0001',
  categoryId: 11,
  standardId: 1,
  brandId: 1,
  supplierId: 1,
  unit: '1',
  price: 12.5,
  vat: 1.63,
  type: 'material',
  location: 'A-01-02',
  sort: 1,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: null,
  retailPrice: 15.8,
};

describe('wares table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({ provider: waresProvider, api: waresApi, table: waresTable, sampleRow: row });
  });

  it.each([
    ['numbers', { price: 12, vat: 0.5 }, [12, 0.5]],
    ['numeric texts', { price: '12.50', vat: ' 3 ' }, [12.5, 3]],
    ['nulls', { price: null, vat: null }, [null, null]],
  ])('holds price and tax sent as %s as numbers', (_, sent, expected) => {
    const wares = Wares.fromMap({ ...row, ...sent })!;
    expect([wares.price, wares.vat]).toEqual(expected);
  });

  it('fails a price text that is no number, and a retail price that is no number', () => {
    expect(() => Wares.fromMap({ ...row, price: '12,5' })).toThrow(ColumnTypeError);
    expect(() => Wares.fromMap({ ...row, retailPrice: '15.8' })).toThrow('undefined runtimeType : string');
    expect(Wares.fromMap({ ...row, retailPrice: 16 })!.retailPrice).toBe(16);
    expect(Wares.fromMap({ ...row, retailPrice: null })!.retailPrice).toBeNull();
  });

  it('takes the name first and the filter categories by name, and writes neither display names nor filters', () => {
    const parent = new PartCategory(1, '电气');
    const wares = new Wares('开关', { parent, categoryName: '开关插座' });
    expect([wares.name, wares.parent, wares.category, wares.categoryName]).toEqual([
      '开关',
      parent,
      null,
      '开关插座',
    ]);
    expect(Object.keys(wares.toMap())).toEqual([...waresTable.columnNames]);
  });
});

describe('findByStock', () => {
  const wares = (waresId: number, values: Record<string, unknown>) =>
    Wares.fromMap({ ...row, waresId, name: `件${waresId}`, ...values })!;

  beforeEach(async () => {
    const cat = (categoryId: number, parentId: number, categoryName: string) =>
      PartCategory.fromMap({
        categoryId,
        parentId,
        categoryName,
        categoryCode: `C${categoryId}`,
        delFlag: 0,
      })!;
    await partCategoryProvider.insertBatch([
      cat(1, 0, '电气'),
      cat(11, 1, '开关插座'),
      cat(12, 1, '照明灯具'),
      cat(2, 0, '水暖'),
      cat(21, 2, '管件阀门'),
    ]);
    await partStandardProvider.insertBatch(
      [1, 2, 3].map((standardId) => PartStandard.fromMap({ standardId, standardName: `规格${standardId}` })!),
    );
    await brandProvider.insertBatch([Brand.fromMap({ brandId: 1, name: '正泰' })!]);
    // Dictionary and supplier tables belong to the reference data; minimal copies serve here.
    await waresProvider.rawUpdate(
      'create table sys_dict_data (dictCode integer, dictType text, dictValue text, dictLabel text)',
    );
    await waresProvider.rawUpdate(
      "insert into sys_dict_data values (1, 'unit', '1', '个'), (2, 'other', 'xx', '错')",
    );
    await waresProvider.rawUpdate('create table supplier (supplierId integer, supplierName text)');
    await waresProvider.rawUpdate("insert into supplier values (1, '华东五金')");
    await waresProvider.insertBatch([
      wares(1, { categoryId: 11, standardId: 1, retailPrice: 10, name: '开关甲' }),
      // Same group as 1 but without pieces: the group is in both lists.
      wares(2, { categoryId: 11, standardId: 1, retailPrice: 12, name: '开关乙' }),
      wares(3, { categoryId: 12, standardId: 2 }),
      wares(4, { categoryId: 21, standardId: 3 }),
      wares(5, { categoryId: 11, standardId: 1, unit: 'xx' }),
      wares(6, { categoryId: 11, standardId: 1, supplierId: 9 }),
      wares(7, { categoryId: 12, standardId: 2, delFlag: 1 }),
    ]);
    const piece = (partId: number, waresId: number, partStatus: string, delFlag = 0) =>
      Part.fromMap({ partId, waresId, partStatus, delFlag })!;
    await partProvider.insertBatch([
      piece(1, 1, 'usable'),
      // Only a deleted usable piece: still counts for the ledger's split.
      piece(2, 3, 'usable', 1),
      piece(3, 4, 'used'),
      piece(4, 5, 'usable'),
      piece(5, 6, 'usable'),
      piece(6, 7, 'usable'),
    ]);
  });

  const groups = (list: Wares[]) => list.map((w) => [w.categoryId, w.standardId, w.retailPrice]);

  it('splits live wares groups into those with and without a usable piece, with names and highest price', async () => {
    const inStock = await waresProvider.findByStock(true);
    expect(groups(inStock)).toEqual([
      [11, 1, 10],
      [12, 2, 15.8],
    ]);
    expect(inStock[0]).toMatchObject({
      waresId: null,
      name: null,
      categoryName: '开关插座',
      standardName: '规格1',
      brandName: '正泰',
      unitName: '个',
      supplierName: '华东五金',
    });
    expect(groups(await waresProvider.findByStock(false))).toEqual([
      [11, 1, 12],
      [21, 3, 15.8],
    ]);
  });

  it.each([
    ['a name', new Wares('甲'), true, [[11, 1, 10]]],
    [
      'an empty name',
      new Wares(''),
      true,
      [
        [11, 1, 10],
        [12, 2, 15.8],
      ],
    ],
    [
      'a category over its parent',
      new Wares(null, { category: new PartCategory(12), parent: new PartCategory(2) }),
      true,
      [[12, 2, 15.8]],
    ],
    ['a top-level parent', new Wares(null, { parent: new PartCategory(2) }), false, [[21, 3, 15.8]]],
    ['a parent that is not top-level', new Wares(null, { parent: new PartCategory(11) }), true, []],
  ])('narrows by %s', async (_, filter, inStock, expected) => {
    expect(groups(await waresProvider.findByStock(inStock, filter))).toEqual(expected);
  });
});
