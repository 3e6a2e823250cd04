import { describe, expect, it, vi } from 'vitest';
import { PartCategory } from '@/model/warehouse/part_category';
import { Warehouse } from '@/model/warehouse/warehouse';
import { Wares } from '@/model/warehouse/wares';
import type { ScreenServices } from '@/page/kit/screen_services';
import { ledgerOf } from '../../../../test/page/warehouse/wares/list/ledger_parts_fixture';
import {
  guidePriceText,
  lastPage,
  LEDGER_PULLS,
  PAGE_SIZE,
  pageRanges,
  WaresListModel,
  type WaresListDeps,
} from './wares_list_model';

const group = (n: number) => new Wares(null, { categoryId: n, categoryName: `分类${n}`, standardId: n });
const groups = (from: number, count: number) => Array.from({ length: count }, (_, i) => group(from + i));

/** A promise the test settles itself. */
function later<T>() {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

function services(push: ScreenServices['push'] = async () => undefined): ScreenServices {
  return {
    toast: () => undefined,
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push,
    reportError: vi.fn(),
    now: () => new Date(2026, 11, 1),
  };
}

function deps(overrides: Partial<WaresListDeps> = {}): WaresListDeps {
  return {
    pull: async () => undefined,
    ...ledgerOf(async (inStock) => (inStock ? groups(1, 3) : groups(4, 2))),
    categories: async () => [new PartCategory(1, '电气')],
    findStock: async () => [],
    searchCategories: async () => [],
    mayRaiseNeed: () => false,
    ...overrides,
  };
}

describe('paging', () => {
  it.each<[number | null, number, number[]]>([
    [null, 1, []],
    [0, 1, []],
    [10, 1, [10]],
    [11, 2, [10, 1]],
    [20, 2, [10, 10]],
    [25, 3, [10, 10, 5]],
  ])('%s rows give %s pages of %o rows', (count, pages, sizes) => {
    expect(lastPage(count)).toBe(pages);
    const size = (page: number) => {
      const { inStock, without } = pageRanges(page, count ?? 0, count ?? 0);
      return (inStock?.limit ?? 0) + (without?.limit ?? 0);
    };
    expect(sizes.map((_, i) => size(i + 1))).toEqual(sizes);
  });

  it.each([
    [1, 6, 11, { inStock: { offset: 0, limit: 6 }, without: { offset: 0, limit: 4 } }],
    [2, 6, 11, { inStock: null, without: { offset: 4, limit: 1 } }],
    [2, 10, 12, { inStock: null, without: { offset: 0, limit: 2 } }],
    [2, 13, 13, { inStock: { offset: 10, limit: 3 }, without: null }],
    [3, 25, 40, { inStock: { offset: 20, limit: 5 }, without: { offset: 0, limit: 5 } }],
  ])('page %s of %s groups in stock among %s reads %o', (page, withStock, total, ranges) => {
    expect(pageRanges(page, withStock, total)).toEqual(ranges);
  });

  it.each<[number | null, string]>([
    [12, '12.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [18.25, '18.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, ''],
  ])('shows the guide price %s as "%s"', (price, text) => {
    expect(guidePriceText(price)).toBe(text);
  });
});

describe('the ledger model', () => {
  it('pulls the six catalogue tables in order, then lists the groups in stock before the others', async () => {
    const calls: string[] = [];
    const filter = new Wares('插座', { category: new PartCategory(2, '开关') });
    const model = new WaresListModel(
      services(),
      deps({
        pull: async (table) => void calls.push(table),
        countByStock: async (inStock, f) => {
          calls.push(`count ${inStock} ${f?.name ?? 'none'}`);
          return inStock ? 2 : 1;
        },
        findByStock: async (inStock, f, { offset, limit }) => {
          calls.push(`page ${inStock} ${f?.name ?? 'none'} ${offset}+${limit}`);
          return inStock ? groups(1, 2) : groups(3, 1);
        },
        categories: async () => {
          calls.push('categories');
          return [];
        },
      }),
    );
    await model.load(filter);
    // Less than a page in all: the first page's rows are the whole count.
    expect(calls).toEqual([...LEDGER_PULLS, 'page true 插座 0+10', 'page false 插座 0+8', 'categories']);
    expect(LEDGER_PULLS).not.toContain('syncPartData');
    const state = model.store.getState();
    expect(state.rows?.map((r) => r.categoryId)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ filter, page: 1, expanded: -1, categories: [], total: 3 });
  });

  it.each<[string, number, number, string[], number]>([
    // what, groups with stock, without, the reads after the first page, total
    ['a full page with stock counts both parts', 25, 4, ['count true', 'count false'], 29],
    ['a page ending the groups with stock counts only those without', 7, 40, ['count false'], 47],
  ])('shows the first page before the counts: %s', async (_what, withStock, without, counted, total) => {
    const calls: string[] = [];
    const counts = later<void>();
    const model = new WaresListModel(
      services(),
      deps({
        pull: async () => undefined,
        countByStock: async (inStock) => {
          calls.push(`count ${inStock}`);
          await counts.promise;
          return inStock ? withStock : without;
        },
        findByStock: async (inStock, _f, { offset, limit }) => {
          const all = inStock ? withStock : without;
          return groups(offset + (inStock ? 0 : 100), Math.max(0, Math.min(limit, all - offset)));
        },
        categories: async () => [],
      }),
    );
    const loading = model.load(null);
    await vi.waitFor(() => expect(model.store.getState().rows).toHaveLength(PAGE_SIZE));
    expect(model.store.getState().total).toBeNull();
    // No page turn before the count says how many pages there are.
    await model.turnPage(1);
    expect(model.store.getState().page).toBe(1);
    counts.settle();
    await loading;
    expect(calls).toEqual(counted);
    expect(model.store.getState().total).toBe(total);
  });

  it('starts every load on page 1 with nothing expanded, and shows only the latest load', async () => {
    const first = later<Wares[]>();
    let loads = 0;
    const model = new WaresListModel(
      services(),
      deps({
        ...ledgerOf(async (inStock) => {
          if (inStock && ++loads === 1) return first.promise;
          return inStock ? groups(100, 12) : [];
        }),
      }),
    );
    const stale = model.load(null);
    await vi.waitFor(() => expect(loads).toBe(1));
    await model.load(new Wares('阀'));
    await model.turnPage(1);
    first.settle(groups(1, 3));
    await stale;
    const state = model.store.getState();
    expect(state.total).toBe(12);
    expect(state.rows?.map((row) => row.categoryId)).toEqual([110, 111]);
    expect(state.page).toBe(2);
    expect(state.filter?.name).toBe('阀');
    await model.load(null);
    expect(model.store.getState()).toMatchObject({ page: 1, expanded: -1, stock: null });
  });

  it('expands a row to its stock, collapses it on a second tap, and collapses on a page turn', async () => {
    const asked: (number | null)[] = [];
    const model = new WaresListModel(
      services(),
      deps({
        ...ledgerOf(async (inStock) => (inStock ? groups(1, 11) : [])),
        findStock: async (row) => {
          asked.push(row.categoryId);
          return [new Warehouse(1, '中心库', { stock: 3 })];
        },
      }),
    );
    await model.load(null);
    await model.toggle(2);
    expect(model.store.getState()).toMatchObject({
      expanded: 2,
      stock: [{ warehouseName: '中心库', stock: 3 }],
    });
    await model.toggle(2);
    expect(model.store.getState()).toMatchObject({ expanded: -1, stock: null });
    await model.toggle(0);
    await model.turnPage(1);
    expect(model.store.getState()).toMatchObject({ page: 2, expanded: -1 });
    await model.toggle(0);
    await model.turnPage(1);
    await model.turnPage(-1);
    await model.turnPage(-1);
    expect(model.store.getState().page).toBe(1);
    // The rows of the page shown when the tap came: page 1's third, page 1's first, page 2's first.
    expect(asked).toEqual([3, 1, 11]);
  });

  it('drops stock lines that arrive for a row no longer expanded', async () => {
    const answers = new Map<number, ReturnType<typeof later<Warehouse[]>>>();
    const model = new WaresListModel(
      services(),
      deps({
        findStock: (row) => {
          const answer = later<Warehouse[]>();
          answers.set(row.categoryId!, answer);
          return answer.promise;
        },
      }),
    );
    await model.load(null);
    const slow = model.toggle(0);
    const quick = model.toggle(1);
    answers.get(2)!.settle([new Warehouse(2, '滨江库', { stock: 5 })]);
    await quick;
    answers.get(1)!.settle([new Warehouse(1, '中心库', { stock: 9 })]);
    await slow;
    expect(model.store.getState()).toMatchObject({ expanded: 1, stock: [{ warehouseName: '滨江库' }] });

    const afterTurn = model.toggle(3);
    await model.turnPage(-1);
    await model.load(null);
    answers.get(4)!.settle([new Warehouse(1, '中心库', { stock: 1 })]);
    await afterTurn;
    expect(model.store.getState()).toMatchObject({ expanded: -1, stock: null });
  });

  it("opens the purchase need editor with the expanded row's group, without waiting for it", async () => {
    const never = new Promise<undefined>(() => undefined);
    const push = vi.fn(() => never);
    const model = new WaresListModel(services(push as unknown as ScreenServices['push']), deps());
    await model.load(null);
    model.raiseNeed();
    expect(push).not.toHaveBeenCalled();
    await model.toggle(4);
    model.raiseNeed();
    expect(push).toHaveBeenCalledWith('/purchase/need/add', { wares: model.store.getState().rows![4] });
  });
});
