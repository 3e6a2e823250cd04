import { describe, expect, it, vi } from 'vitest';
import { SysDictData } from '@/model/system/sys_dict_data';
import { Brand } from '@/model/warehouse/brand';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import type { WaresChoice, WaresChoices } from '@/provider/warehouse/wares_provider';
import { shownItems, WaresSearchModel, type SearchDeps } from './search_model';

const top = new PartCategory(1, '电气', { parentId: 0 });
const leaf = new PartCategory(111, '空开', { parentId: 11 });
const standard = PartStandard.fromMap({ standardId: 5, standardName: 'DZ47-63' })!;
const brand = Brand.fromMap({ brandId: 7, name: '正泰' })!;
const unit = SysDictData.fromMap({ dictCode: 9, dictValue: 'ge', dictLabel: '个', dictType: 'unit' })!;
const lists: WaresChoices = { categories: [leaf], standards: [standard], brands: [brand], units: [unit] };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function fakes(overrides: Partial<SearchDeps> = {}) {
  const deps = {
    pull: vi.fn(() => Promise.resolve()),
    query: vi.fn((_keyword: string, _choice: WaresChoice) => Promise.resolve(lists)),
    pathOf: vi.fn((c: PartCategory) => Promise.resolve([top, new PartCategory(11, '开关'), c])),
    reportError: vi.fn(),
    ...overrides,
  };
  return deps;
}

describe('WaresSearchModel', () => {
  it('opened with a full earlier choice searches the category name and keeps every choice', async () => {
    const deps = fakes();
    const model = new WaresSearchModel(deps, { category: leaf, standard, brand, unit });
    await model.start();
    expect(model.state.keyword).toBe('空开');
    expect(deps.query).toHaveBeenCalledWith('空开', { category: leaf, standard, brand, unit });
    expect(model.state.choice.unit).toBe(unit);
    expect(model.state.searching).toBe(false);
  });

  it('opened without a category searches nothing until typed', async () => {
    const deps = fakes();
    await new WaresSearchModel(deps, { standard }).start();
    expect(deps.pull).not.toHaveBeenCalled();
  });

  it('a typed search pulls first and drops the choice; keys typed while it runs are searched once after it', async () => {
    const pull = deferred<void>();
    const query = vi.fn((keyword: string, _choice: WaresChoice) =>
      Promise.resolve(keyword === '断路器' ? lists : { ...lists, brands: [] }),
    );
    const deps = fakes({ pull: vi.fn(() => pull.promise), query });
    const model = new WaresSearchModel(deps, { standard });
    const first = model.type('断');
    expect(model.state.searching).toBe(true);
    expect(model.state.choice.standard).toBeNull();
    await model.type('断路');
    await model.type('断路器');
    expect(deps.pull).toHaveBeenCalledTimes(1);
    pull.resolve();
    await first;
    expect(query.mock.calls.map(([keyword]) => keyword)).toEqual(['断', '断路器']);
    expect(model.state).toMatchObject({ keyword: '断路器', lists, searching: false });
  });

  it('opened with a category, a keyword typed before its search ends is searched without the choice', async () => {
    const pull = deferred<void>();
    const deps = fakes({ pull: vi.fn(() => pull.promise) });
    const model = new WaresSearchModel(deps, { category: leaf, standard, brand });
    const started = model.start();
    await model.type('水龙头');
    pull.resolve();
    await started;
    expect(deps.query).toHaveBeenCalledTimes(2);
    expect(deps.query).toHaveBeenLastCalledWith('水龙头', {
      category: null,
      standard: null,
      brand: null,
      unit: null,
    });
    expect(model.state.keyword).toBe('水龙头');
  });

  it.each([
    ['pull', { pull: () => Promise.reject(new Error('offline')) }],
    ['query', { query: () => Promise.reject(new Error('no table')) }],
  ])('a failed %s ends the searching state, so the next search runs', async (_, broken) => {
    const deps = fakes(broken);
    const model = new WaresSearchModel(deps);
    await model.type('断');
    expect(model.state.searching).toBe(false);
    expect(deps.reportError).toHaveBeenCalledTimes(1);
    const query = vi.fn(() => Promise.resolve(lists));
    Object.assign(deps, { pull: () => Promise.resolve(), query });
    await model.type('断路');
    expect(query).toHaveBeenCalledTimes(1);
    expect(model.state.lists).toBe(lists);
  });

  it('a chip tap chooses, a second tap on it un-chooses, each followed by a query', async () => {
    const deps = fakes();
    const model = new WaresSearchModel(deps);
    await model.type('断');
    model.setShowAll('brand', true);
    await model.toggle('brand', Brand.fromMap({ brandId: 7, name: '正泰' }));
    expect(model.state.choice.brand?.brandId).toBe(7);
    expect(deps.query).toHaveBeenLastCalledWith('断', expect.objectContaining({ brand: expect.anything() }));
    expect(model.state.showAll.brand).toBe(false);
    await model.toggle('brand', brand);
    expect(model.state.choice.brand).toBeNull();
    expect(deps.query).toHaveBeenCalledTimes(3);
  });

  it('the clear icon drops keyword, choice and expanded groups without searching', async () => {
    const deps = fakes();
    const model = new WaresSearchModel(deps, { category: leaf, standard });
    await model.start();
    model.setShowAll('unit', true);
    model.cancel();
    expect(model.state).toMatchObject({
      keyword: '',
      choice: { category: null, standard: null },
      showAll: { unit: false },
    });
    expect(deps.query).toHaveBeenCalledTimes(1);
  });

  it('confirms a full choice as a new line with the category path, top level first', async () => {
    const model = new WaresSearchModel(fakes(), { category: leaf, standard, brand });
    expect(await model.confirm()).toBeNull();
    await model.toggle('unit', unit);
    const line = (await model.confirm())!;
    expect(line.categoryList.map((c) => c.categoryId)).toEqual([1, 11, 111]);
    expect(line).toMatchObject({
      categoryId: 111,
      standardId: 5,
      brandId: 7,
      unit: 'ge',
      count: 1,
      needDetailId: null,
      remark: null,
    });
    expect([line.partStandard, line.brand, line.unitObject]).toEqual([standard, brand, unit]);
  });
});

describe('shownItems', () => {
  it.each([
    [10, false, 10],
    [11, false, 10],
    [11, true, 11],
    [3, false, 3],
  ])('of %i items, all shown: %s, gives %i', (count, all, shown) => {
    expect(
      shownItems(
        Array.from({ length: count }, (_, i) => i),
        all,
      ),
    ).toHaveLength(shown);
  });
});
