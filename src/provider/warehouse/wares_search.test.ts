import { beforeEach, describe, expect, it } from 'vitest';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Wares } from '@/model/warehouse/wares';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { currentSchema, PLAN_ENGINES } from '@/test/query_plan';
import { statementsOf } from '@/test/statement_tap';
import { brandProvider } from './warehouse_tables';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { waresProvider, type WaresChoice } from './wares_provider';

const category = (categoryId: number, parentId: number, categoryName: string, delFlag = 0) =>
  PartCategory.fromMap({
    categoryId,
    parentId,
    categoryName,
    categoryCode: `C${categoryId}`,
    delFlag,
    sort: 0,
  })!;
const standard = (standardId: number, categoryId: number, standardName: string, delFlag = 0) =>
  PartStandard.fromMap({ standardId, categoryId, standardName, delFlag })!;
const brand = (brandId: number, name: string, sort: number, delFlag = 0) =>
  Brand.fromMap({ brandId, name, sort, delFlag })!;
const unit = (dictCode: number, dictValue: string, dictLabel: string, dictSort: number, dictType = 'unit') =>
  SysDictData.fromMap({ dictCode, dictValue, dictLabel, dictSort, dictType })!;
const wares = (waresId: number, name: string, c: number, s: number, b: number, u: string, delFlag = 0) =>
  Wares.fromMap({
    waresId,
    name,
    categoryId: c,
    standardId: s,
    brandId: b,
    unit: u,
    delFlag,
    retailPrice: 1,
  })!;

beforeEach(async () => {
  await partCategoryProvider.insertBatch([
    category(1, 0, '电气'),
    category(11, 1, '开关'),
    category(111, 11, '空开'),
    category(2, 0, '水暖'),
    category(21, 2, 'PVC管'),
    // A parent loop in the data.
    category(8, 9, '甲'),
    category(9, 8, '乙'),
  ]);
  await partStandardProvider.insertBatch([
    standard(1, 111, 'DZ47-63'),
    standard(2, 111, 'DZ47-32'),
    standard(3, 21, 'DN20'),
    standard(4, 111, '无货规格'),
    standard(5, 111, '停用规格', 1),
  ]);
  await brandProvider.insertBatch([brand(1, '正泰', 2), brand(2, '德力西', 1), brand(3, '联塑', 3)]);
  await sysDictDataProvider.insertBatch([
    unit(10, 'ge', '个', 2),
    unit(11, 'zhi', '只', 1),
    unit(12, 'mi', '米', 3),
    unit(13, 'ge', '错类型', 0, 'other'),
  ]);
  await waresProvider.insertBatch([
    wares(1, '小型断路器', 111, 1, 1, 'ge'),
    wares(2, '小型断路器', 111, 1, 2, 'zhi'),
    wares(3, '小型断路器', 111, 2, 1, 'ge'),
    wares(4, '给水管', 21, 3, 3, 'mi'),
    wares(5, '旧断路器', 111, 1, 1, 'zhi', 1),
    wares(6, '停用规格件', 111, 5, 1, 'ge'),
  ]);
});

const names = (found: Awaited<ReturnType<typeof waresProvider.searchChoices>>) => [
  found.categories.map((c) => c.categoryName),
  found.standards.map((s) => s.standardName),
  found.brands.map((b) => b.name),
  found.units.map((u) => u.dictLabel),
];

describe('searchChoices', () => {
  const pvc = category(21, 2, 'PVC管');
  const dz63 = standard(1, 111, 'DZ47-63');
  const chint = brand(1, '正泰', 2);
  const ge = unit(10, 'ge', '个', 2);
  it.each<[string, string, WaresChoice, string[][]]>([
    [
      'a wares name, groups in stored order',
      '断路器',
      {},
      [['空开'], ['DZ47-63', 'DZ47-32'], ['正泰', '德力西'], ['个', '只']],
    ],
    ['a category name', '管', {}, [['PVC管'], ['DN20'], ['联塑'], ['米']]],
    ['a standard name, lower case meets upper', 'dz47-32', {}, [['空开'], ['DZ47-32'], ['正泰'], ['个']]],
    ['a brand name', '德力', {}, [['空开'], ['DZ47-63'], ['德力西'], ['只']]],
    ['a unit label, which is not searched', '米', {}, [[], [], [], []]],
    ['nothing', '不存在', {}, [[], [], [], []]],
    [
      'a standard narrowing the others',
      '断路器',
      { standard: dz63 },
      [['空开'], ['DZ47-63'], ['正泰', '德力西'], ['个', '只']],
    ],
    [
      'a brand and a unit',
      '断路器',
      { brand: chint, unit: ge },
      [['空开'], ['DZ47-63', 'DZ47-32'], ['正泰'], ['个']],
    ],
    ['a choice that no longer exists together', '管', { category: pvc, brand: chint }, [[], [], [], []]],
  ])('by %s', async (_, keyword, choice, expected) => {
    expect(names(await waresProvider.searchChoices(keyword, choice))).toEqual(expected);
  });

  it('never offers deleted wares, yet lists a deleted standard that live wares hold', async () => {
    // The group queries follow the wares only, as the search is meant to.
    const found = await waresProvider.searchChoices('停用');
    expect(names(found)).toEqual([['空开'], ['停用规格'], ['正泰'], ['个']]);
    expect(names(await waresProvider.searchChoices('旧'))).toEqual([[], [], [], []]);
  });
});

describe('the line pickers', () => {
  it('offer only the live standards of live wares in the category', async () => {
    const list = await waresProvider.standardsOf(111);
    expect(list.map((s) => s.standardId)).toEqual([1, 2]);
    expect(await waresProvider.standardsOf(999)).toEqual([]);
  });

  it('offer the brands of live wares of the standard by their sort', async () => {
    expect((await waresProvider.brandsOf(1)).map((b) => b.name)).toEqual(['德力西', '正泰']);
    expect((await waresProvider.brandsOf(2)).map((b) => b.name)).toEqual(['正泰']);
  });

  it('offer the unit entries of live wares of the standard and brand in dictionary order', async () => {
    await waresProvider.insertBatch([wares(7, '小型断路器', 111, 1, 1, 'mi')]);
    expect((await waresProvider.unitsOf(1, 1)).map((u) => u.dictLabel)).toEqual(['个', '米']);
    // The deleted row 5 held "zhi" with brand 1: not offered.
    expect((await waresProvider.unitsOf(1, 2)).map((u) => u.dictLabel)).toEqual(['只']);
  });
});

describe('the line pickers’ plans', () => {
  // A picker reads the wares of its one category or standard from an index led by it, never the
  // whole catalogue, and finds what it offers in the index alone.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['standards of a category', () => waresProvider.standardsOf(111), /\(categoryId=\? AND delFlag=\?\)/],
    ['brands of a standard', () => waresProvider.brandsOf(1), /\(standardId=\? AND delFlag=\?\)/],
    [
      'units of a standard and brand',
      () => waresProvider.unitsOf(1, 1),
      /\(standardId=\? AND delFlag=\? AND brandId=\?\)/,
    ],
  ])('%s: one search of the wares', async (_, pick, searched) => {
    const { statements } = await statementsOf(pick);
    const picks = statements.filter((s) => /from wares where/.test(s.sql));
    expect(picks).toHaveLength(1);
    const schema = await currentSchema();
    for (const engine of PLAN_ENGINES) {
      const lines = (await engine.explain(schema, picks[0].sql, picks[0].args)).filter((l) =>
        /\bwares\b/.test(l),
      );
      expect(lines, engine.name).toHaveLength(1);
      expect(lines[0], engine.name).toMatch(/^SEARCH wares USING COVERING INDEX /);
      expect(lines[0], engine.name).toMatch(searched);
    }
  });
});

describe('findPath', () => {
  it.each([
    ['a third-level category', 111, ['电气', '开关', '空开']],
    ['a top-level category', 2, ['水暖']],
    ['an id the table does not hold', 404, []],
    ['a parent loop', 8, ['乙', '甲']],
  ])('of %s', async (_, id, expected) => {
    expect((await partCategoryProvider.findPathById(id)).map((c) => c.categoryName)).toEqual(expected);
  });

  it('ends where a parent is missing', async () => {
    const orphan = category(5, 77, '孤儿');
    expect((await partCategoryProvider.findPath(orphan)).map((c) => c.categoryId)).toEqual([5]);
  });
});
