import { describe, expect, it } from 'vitest';
import { Supplier } from '@/model/business/supplier';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { Part } from '@/model/warehouse/part';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Wares } from '@/model/warehouse/wares';
import type { SqlValue } from '@/platform/sqlite/port';
import { supplierProvider } from '@/provider/business/business_tables';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { seededRandom } from '@/test/seeded_random';
import { partCategoryProvider } from './part_category_provider';
import { partStandardProvider } from './part_standard_provider';
import { brandProvider, partProvider } from './warehouse_tables';
import { waresProvider } from './wares_provider';

// The ledger as one statement that groups and sorts every wares row: what the pages must agree with.
const ORACLE_TABLE =
  'wares w inner join part_category c on c.categoryId = w.categoryId ' +
  'inner join part_standard ps on ps.standardId = w.standardId ' +
  'inner join brand b on b.brandId = w.brandId ' +
  "inner join sys_dict_data d on d.dictType = 'unit' and d.dictValue = w.unit " +
  'inner join supplier s on s.supplierId = w.supplierId';

async function oracle(inStock: boolean, filter: Wares | null): Promise<Wares[]> {
  let where = `w.delFlag = ? and w.waresId ${inStock ? '' : 'not '}in ( select distinct waresId from part where partStatus = ? )`;
  const args: SqlValue[] = [0, 'usable'];
  if (filter?.name) {
    where += ' and w.name like ?';
    args.push(`%${filter.name}%`);
  }
  if (filter?.category) {
    where += ' and w.categoryId = ?';
    args.push(filter.category.categoryId);
  } else if (filter?.parent) {
    where += ' and w.categoryId in ( select categoryId from part_category where parentId = ? )';
    args.push(filter.parent.categoryId);
  }
  const rows = await waresProvider.rawQuery(
    'select w.categoryId, c.categoryName, w.standardId, ps.standardName, w.brandId, b.name as brandName, ' +
      'w.unit, d.dictLabel as unitName, max( w.retailPrice ) as retailPrice, w.supplierId, s.supplierName ' +
      `from ${ORACLE_TABLE} where ${where} group by w.categoryId, w.standardId, w.brandId, w.unit, w.supplierId ` +
      'order by c.categoryName, w.categoryId desc, w.standardId desc, w.brandId desc, w.unit desc, w.supplierId desc',
    args,
  );
  return rows.map((row) => Wares.fromMap(row)!);
}

const NAMES = ['开关', '插座', '灯管', '阀门'];

/** Rows with a null where a key belongs, which `not in` treats apart. */
type Quirk = 'none' | 'a usable piece without a wares id' | 'a wares row without an id';

/**
 * A catalogue where the joins drop rows: categories of equal names under two parents, wares whose
 * category, standard, brand, unit or supplier is missing, deleted wares, and pieces of every
 * status, some of missing wares.
 */
async function seedCatalogue(seed: number, quirk: Quirk): Promise<{ tops: number[]; lower: number[] }> {
  const rnd = seededRandom(seed);
  const tops = [1, 2];
  const lower = Array.from({ length: 8 }, (_, i) => 10 + i * 7);
  await partCategoryProvider.insertBatch(
    [...tops.map((id) => [id, 0]), ...lower.map((id) => [id, rnd.pick(tops)])]
      .map(([categoryId, parentId]) =>
        PartCategory.fromMap({
          categoryId,
          parentId,
          categoryCode: `C${categoryId}`,
          // Few names over many ids: equal names are ordered by id.
          categoryName: rnd.pick(['电气', '水暖', '五金']),
          delFlag: 0,
        }),
      )
      .map((c) => c!),
  );
  await partStandardProvider.insertBatch(
    [1, 2, 3, 4].map((standardId) =>
      PartStandard.fromMap({ standardId, standardName: `规格${standardId}` })!,
    ),
  );
  await brandProvider.insertBatch(
    [1, 2, 3].map((brandId) => Brand.fromMap({ brandId, name: `品牌${brandId}` })!),
  );
  await sysDictDataProvider.insertBatch([
    SysDictData.fromMap({ dictCode: 1, dictType: 'unit', dictValue: '1', dictLabel: '个' })!,
    SysDictData.fromMap({ dictCode: 2, dictType: 'unit', dictValue: '2', dictLabel: '米' })!,
    SysDictData.fromMap({ dictCode: 3, dictType: 'other', dictValue: '3', dictLabel: '错' })!,
  ]);
  await supplierProvider.insertBatch(
    [1, 2].map((supplierId) => Supplier.fromMap({ supplierId, supplierName: `供应商${supplierId}` })!),
  );
  const wares = Array.from({ length: 160 }, (_, i) =>
    Wares.fromMap({
      waresId: i === 0 && quirk === 'a wares row without an id' ? null : i + 1,
      name: `${rnd.pick(NAMES)}${i}`,
      // 99, 5, 4, 3 and 9 are ids their tables do not hold.
      categoryId: rnd.chance(0.05) ? 99 : rnd.pick([...lower, ...tops]),
      standardId: 1 + rnd.below(5),
      brandId: 1 + rnd.below(rnd.chance(0.05) ? 4 : 3),
      unit: rnd.pick(['1', '2', '2', '3']),
      supplierId: rnd.chance(0.03) ? 9 : 1 + rnd.below(2),
      retailPrice: rnd.chance(0.1) ? null : rnd.below(40) / 4,
      delFlag: rnd.chance(0.1) ? 1 : 0,
    })!,
  );
  await waresProvider.insertBatch(wares);
  const pieces = Array.from({ length: 220 }, (_, i) =>
    Part.fromMap({
      partId: i + 1,
      waresId: 1 + rnd.below(180),
      partStatus: rnd.pick(['usable', 'used', 'scrap']),
      delFlag: rnd.chance(0.1) ? 1 : 0,
    })!,
  );
  if (quirk === 'a usable piece without a wares id') {
    pieces.push(Part.fromMap({ partId: 999, waresId: null, partStatus: 'usable', delFlag: 0 })!);
  }
  await partProvider.insertBatch(pieces);
  return { tops, lower };
}

const FILTERS: readonly [string, (c: { tops: number[]; lower: number[] }) => Wares | null][] = [
  ['none', () => null],
  ['a name', () => new Wares('插座')],
  ['a category', ({ lower }) => new Wares(null, { category: new PartCategory(lower[3]) })],
  ['a top-level category', ({ tops }) => new Wares(null, { parent: new PartCategory(tops[1]) })],
  ['a name and a top-level category', ({ tops }) => new Wares('开关', { parent: new PartCategory(tops[0]) })],
];

const GROUP_FIELDS = [
  'categoryId',
  'categoryName',
  'standardId',
  'standardName',
  'brandId',
  'brandName',
  'unit',
  'unitName',
  'retailPrice',
  'supplierId',
  'supplierName',
] as const;

const fields = (list: readonly Wares[]) => list.map((w) => GROUP_FIELDS.map((f) => w[f]));

const CATALOGUES = Array.from({ length: 9 }, (_, i): [number, Quirk] => [
  20261201 + i,
  (['none', 'a usable piece without a wares id', 'a wares row without an id'] as const)[i % 3],
]);

describe('the ledger read in pages', () => {
  it.each(CATALOGUES)(
    'gives every page, the whole list and the counts of the one sorted statement (catalogue %i, %s)',
    async (seed, quirk) => {
      const catalogue = await seedCatalogue(seed, quirk);
      for (const [, filterOf] of FILTERS) {
        const filter = filterOf(catalogue);
        for (const inStock of [true, false]) {
          const expected = fields(await oracle(inStock, filter));
          const pages = [];
          for (let offset = 0; offset < expected.length + 10; offset += 7) {
            pages.push(...(await waresProvider.findByStock(inStock, filter, { offset, limit: 7 })));
          }
          expect(fields(pages)).toEqual(expected);
          expect(fields(await waresProvider.findByStock(inStock, filter))).toEqual(expected);
          expect(await waresProvider.countByStock(inStock, filter)).toBe(expected.length);
        }
      }
    },
  );
});
