import { describe, expect, it } from 'vitest';
import { partCategoryApi } from '@/provider/warehouse/part_category_provider';
import { expectTableLayer } from '@/test/provider/table_layer_checks';
import { PartCategory, partCategoryTable } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { partCategoryProvider } from './part_category_provider';

const row = {
  categoryId: 11,
  parentId: 1,
  categoryCode: 'DQ-01',
  categoryName: '开关插座',
  depth: 2,
  sort: 1,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: 'admin',
  updateTime: '2024-03-02 10:00:00',
  remark: '常用',
  path: '1/11',
  pathName: '电气/开关插座',
};

const category = (categoryId: number, parentId: number, categoryName: string, delFlag = 0) =>
  PartCategory.fromMap({ ...row, categoryId, parentId, categoryName, delFlag, path: null, pathName: null })!;

const standard = (standardId: number, categoryId: number) =>
  PartStandard.fromMap({ standardId, categoryId, standardName: `规格${standardId}` })!;

describe('part_category table layer', () => {
  it('agrees with the catalogue and round-trips a back-end row', async () => {
    await expectTableLayer({
      provider: partCategoryProvider,
      api: partCategoryApi,
      table: partCategoryTable,
      sampleRow: row,
    });
  });

  it('reads a parent only from "parent." entries, an all-null join as an empty parent', () => {
    expect(PartCategory.fromMap(row)!.parent).toBeNull();
    const joined = PartCategory.fromMap({
      categoryId: 11,
      parentId: 1,
      categoryName: '开关插座',
      'parent.categoryId': 1,
      'parent.parentId': 0,
      'parent.categoryName': '电气',
    })!;
    expect(joined.parent?.cache).toEqual({ categoryId: 1, parentId: 0, categoryName: '电气' });
    const top = PartCategory.fromMap({
      categoryId: 1,
      parentId: 0,
      categoryName: '电气',
      'parent.categoryId': null,
      'parent.parentId': null,
      'parent.categoryName': null,
    })!;
    expect(top.parent).not.toBeNull();
    expect(top.parent!.cache).toEqual({ categoryId: null, parentId: null, categoryName: null });
    expect(PartCategory.fromMapWithoutParent({})).toBeNull();
  });

  it('keeps a draft cache that reads back as the same category', () => {
    const back = PartCategory.fromMap(
      category(11, 1, '开关插座').cache as unknown as Record<string, unknown>,
    )!;
    expect([back.categoryId, back.parentId, back.categoryName, back.categoryCode]).toEqual([
      11,
      1,
      '开关插座',
      null,
    ]);
  });

  it('is equal only to a category of exactly its type with the same id', () => {
    class Other extends PartCategory {}
    const a = category(11, 1, '开关插座');
    expect(a.equals(category(11, 2, '别名'))).toBe(true);
    expect(a.equals(new Other(11, '开关插座'))).toBe(false);
    expect(a.equals(standard(11, 1))).toBe(false);
    expect(a.hashKey).toBe(category(11, 2, 'x').hashKey);
  });
});

describe('findWithParent', () => {
  const columns = [
    'c.categoryId',
    'c.parentId',
    'c.categoryName',
    "p.categoryId as 'parent.categoryId'",
    "p.parentId as 'parent.parentId'",
    "p.categoryName as 'parent.categoryName'",
  ];

  it('finds live categories by name, each with its parent', async () => {
    await partCategoryProvider.insertBatch([
      category(1, 0, '电气'),
      category(11, 1, '电气开关'),
      category(12, 1, '电气灯具', 1),
      category(2, 0, '水暖'),
    ]);
    const found = await partCategoryProvider.findWithParent(columns, [0, '%电气%']);
    const byId = new Map(found.map((c) => [c.categoryId, c]));
    expect([...byId.keys()].sort()).toEqual([1, 11]);
    expect(byId.get(11)!.parent?.categoryName).toBe('电气');
    // A top-level category's joined parent is empty; callers tell it by parentId 0.
    expect(byId.get(1)!.parentId).toBe(0);
    expect(byId.get(1)!.parent?.categoryId).toBeNull();
  });
});

describe('setChildren', () => {
  const categories = [
    category(1, 0, '电气'),
    category(11, 1, '开关'),
    category(12, 1, '灯具'),
    category(2, 0, '水暖'),
  ];
  const standards = [standard(101, 11), standard(102, 11), standard(103, 1), standard(201, 2)];

  it('gives sub-categories to inner nodes and standards only to leaves', () => {
    const [top] = categories;
    top.setChildren(categories, standards);
    expect(top.children.map((c) => c.categoryId)).toEqual([11, 12]);
    // A standard that names a category with sub-categories is not hung on it.
    expect(top.standards).toEqual([]);
    expect(top.children[0].standards.map((s) => s.standardId)).toEqual([101, 102]);
    expect(top.children[1].hasChildren).toBe(false);
    top.setChildren(categories, standards);
    expect(top.children[0].standards).toHaveLength(2);
  });

  it('ends on a parent loop in the data', () => {
    const loop = [category(5, 6, '甲'), category(6, 5, '乙')];
    loop[0].setChildren(loop, []);
    expect(loop[0].children.map((c) => c.categoryId)).toEqual([6]);
    expect(loop[0].children[0].children).toEqual([]);
  });
});
