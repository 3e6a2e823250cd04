import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenServices } from '@/page/kit/screen_services';
import { supplierProvider } from '@/provider/business/business_tables';
import { sysDictDataProvider } from '@/provider/system/sys_dict_data_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { brandProvider, partProvider } from '@/provider/warehouse/warehouse_tables';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { PartCategory } from '@/model/warehouse/part_category';
import { Wares } from '@/model/warehouse/wares';
import { currentSchema, expectIndexedPlans, PLAN_ENGINES } from '@/test/query_plan';
import { expectWithinRowBudget } from '@/test/row_budget';
import { pick, seedRows } from '@/test/seed_rows';
import { defaultWaresListDeps, PAGE_SIZE, WaresListModel } from './wares_list_model';

const services = { reportError: vi.fn() } as unknown as ScreenServices;

describe('the stock ledger at a firm’s size', () => {
  beforeEach(async () => {
    await seedRows(partCategoryProvider, 60, {
      categoryId: 'i',
      parentId: '0',
      categoryName: "'分类' || i",
      delFlag: '0',
    });
    await seedRows(partStandardProvider, 200, { standardId: 'i', standardName: "'规格' || i", delFlag: '0' });
    await seedRows(brandProvider, 20, { brandId: 'i', name: "'品牌' || i", delFlag: '0' });
    await seedRows(sysDictDataProvider, 3, {
      dictCode: 'i',
      dictType: "'unit'",
      dictValue: "'' || i",
      dictLabel: "'单位' || i",
    });
    await seedRows(supplierProvider, 10, { supplierId: 'i', supplierName: "'供应商' || i" });
    await seedRows(waresProvider, 20_000, {
      waresId: 'i',
      name: pick(['插座', '开关', '灯管', '阀门']),
      categoryId: '1 + i % 60',
      standardId: '1 + i % 200',
      brandId: '1 + i % 20',
      unit: "'' || ( 1 + i % 3 )",
      supplierId: '1 + i % 10',
      retailPrice: 'i % 97',
      delFlag: 'case when i % 30 = 0 then 1 else 0 end',
    });
    await seedRows(partProvider, 100_000, {
      partId: 'i',
      waresId: '1 + ( i * 7 ) % 14000',
      warehouseId: '1 + i % 5',
      partStatus: pick(['usable', 'used', 'usable', 'scrap']),
      delFlag: '0',
    });
  });

  it('opens with the two counts and one page, and turns a page with one page, in indexed plans without a sort', async () => {
    const model = new WaresListModel(services, {
      ...defaultWaresListDeps,
      pull: async () => undefined,
      // The drawer's category grid is the catalogue's, not the ledger's rows.
      categories: async () => [],
    });
    await expectWithinRowBudget(() => model.load(null), { chips: 2, window: PAGE_SIZE });
    const { total, rows } = model.store.getState();
    expect([rows?.length, (total ?? 0) > 2 * PAGE_SIZE]).toEqual([PAGE_SIZE, true]);
    await expectWithinRowBudget(() => model.turnPage(1), { chips: 0, window: PAGE_SIZE });
    expect(model.store.getState().rows).toHaveLength(PAGE_SIZE);
    const filters = [
      null,
      // Every seeded category hangs under the root.
      new Wares('插座', { parent: new PartCategory(0, null) }),
      new Wares(null, { category: new PartCategory(7, '分类7') }),
    ];
    const schema = await currentSchema();
    for (const filter of filters) {
      const { statements } = await expectIndexedPlans(() => model.load(filter));
      // A page walks the groups in order and stops: no grouping in a temporary B-tree either.
      const pages = statements.filter((s) => /limit \? offset \?$/.test(s.sql));
      expect(pages).not.toHaveLength(0);
      for (const engine of PLAN_ENGINES) {
        for (const { sql, args } of pages) {
          expect(await engine.explain(schema, sql, args), engine.name).not.toContainEqual(
            expect.stringMatching(/TEMP B-TREE/),
          );
        }
      }
    }
  });
});
