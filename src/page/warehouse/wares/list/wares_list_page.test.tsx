// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartCategory } from '@/model/warehouse/part_category';
import { Warehouse } from '@/model/warehouse/warehouse';
import { Wares } from '@/model/warehouse/wares';
import type { ScreenServices } from '@/page/kit/screen_services';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import type { WaresListDeps } from './wares_list_model';
import { ledgerOf } from '../../../../test/page/warehouse/wares/list/ledger_parts_fixture';
import { WaresListPage } from './wares_list_page';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const group = (n: number, retailPrice: number | null = 12) =>
  new Wares(null, {
    categoryId: n,
    categoryName: `分类${n}`,
    standardName: `规格${n}`,
    brandName: '公牛',
    unitName: '个',
    supplierName: '公牛供应',
    retailPrice,
  });

function open(deps: Partial<WaresListDeps>) {
  const push = vi.fn(async () => undefined);
  const services: ScreenServices = {
    toast: () => undefined,
    confirm: async () => true,
    alert: async () => undefined,
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push: push as ScreenServices['push'],
    reportError: vi.fn(),
    now: () => new Date(2026, 11, 1),
  };
  const full: Partial<WaresListDeps> = {
    pull: async () => undefined,
    categories: async () => [new PartCategory(1, '电气', { parentId: 0 })],
    searchCategories: async () => [],
    mayRaiseNeed: () => false,
    findStock: async () => [],
    ...deps,
  };
  renderPage(<WaresListPage arg={undefined as never} services={services} deps={full} />);
  return { push };
}

const rowTexts = () =>
  [...document.querySelectorAll('.wares-row__cells')].map((row) =>
    [...row.querySelectorAll('.wares-row__cell')].map((c) => c.textContent),
  );
const pageText = () => document.querySelector('.wares-list__page')?.textContent;
const turn = (label: string) => screen.getByText<HTMLButtonElement>(label);

describe('the stock ledger screen', () => {
  it('pages eleven groups by ten, with the headers and the guide price', async () => {
    open({
      ...ledgerOf(async (inStock) =>
        inStock
          ? [1, 2, 3, 4, 5, 6].map((n) => group(n))
          : [7, 8, 9, 10, 11].map((n) => group(n, n === 11 ? null : 18.5)),
      ),
    });
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(10));
    expect(
      [...document.querySelectorAll('.wares-list__header .wares-row__cell')].map((c) => c.textContent),
    ).toEqual(['分类', '规格', '品牌', '单位', '指导价', '供应商']);
    expect(rowTexts()[0]).toEqual(['分类1', '规格1', '公牛', '个', '12.0', '公牛供应']);
    expect(rowTexts()[6][4]).toBe('18.5');
    expect(pageText()).toBe('1/2');
    expect(turn('上一页').disabled).toBe(true);
    fireEvent.click(turn('下一页'));
    await vi.waitFor(() => expect(rowTexts()).toEqual([['分类11', '规格11', '公牛', '个', '', '公牛供应']]));
    expect(pageText()).toBe('2/2');
    expect(turn('下一页').disabled).toBe(true);
  });

  it('shows "暂无数据" and 1/1 with both buttons disabled when nothing is listed', async () => {
    open(ledgerOf(async () => []));
    await screen.findByText('暂无数据');
    expect(pageText()).toBe('1/1');
    expect([turn('上一页').disabled, turn('下一页').disabled]).toEqual([true, true]);
  });

  it.each<[string, Warehouse[], boolean, string[]]>([
    [
      'its stock per warehouse',
      [new Warehouse(1, '中心库', { stock: 6 }), new Warehouse(2, '滨江库', { stock: 2 })],
      false,
      ['库房数量', '中心库6', '滨江库2'],
    ],
    ['"暂无剩余库存" without stock', [], false, ['库房数量', '暂无剩余库存']],
    [
      'the purchase need link for a user who may raise needs',
      [],
      true,
      ['库房数量', '暂无剩余库存，点击发起采购需求'],
    ],
  ])('expands a row to %s', async (_what, stock, mayRaise, lines) => {
    const { push } = open({
      ...ledgerOf(async (inStock) => (inStock ? [group(1)] : [group(2)])),
      findStock: async () => stock,
      mayRaiseNeed: () => mayRaise,
    });
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(2));
    await act(async () => fireEvent.click(document.querySelectorAll('.wares-row__cells')[1]));
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.wares-stock > *')].map((l) => l.textContent)).toEqual(lines),
    );
    if (mayRaise) {
      fireEvent.click(screen.getByText('发起采购需求'));
      expect(push).toHaveBeenCalledWith('/purchase/need/add', {
        wares: expect.objectContaining({ categoryId: 2 }),
      });
    }
  });

  it('reloads from the drawer with its filter, and with none on "重置"', async () => {
    const filters: (Wares | null)[] = [];
    open({
      findByStock: async (inStock, filter) => {
        if (!inStock) return [];
        filters.push(filter);
        return [group(1)];
      },
    });
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(1));
    await screen.findByText('电气', { selector: '.wares-grid__cell' });
    fireEvent.change(screen.getByPlaceholderText('请输入商品名称'), { target: { value: '插座' } });
    fireEvent.click(screen.getByText('电气', { selector: '.wares-grid__cell' }));
    await act(async () => fireEvent.click(screen.getByText('搜索')));
    await vi.waitFor(() => expect(filters).toHaveLength(2));
    expect([filters[1]?.name, filters[1]?.parent?.categoryId, filters[1]?.category]).toEqual([
      '插座',
      1,
      null,
    ]);
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByText('重置')));
    await vi.waitFor(() => expect(filters).toEqual([null, expect.anything(), null]));
  });
});
