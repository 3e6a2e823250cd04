// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartCategory } from '@/model/warehouse/part_category';
import { Wares } from '@/model/warehouse/wares';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import {
  gridCells,
  lowerCategories,
  selectCategory,
  selectFound,
  selectParent,
  WaresFilter,
} from './wares_filter';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const cat = (id: number, parentId: number, name: string) => new PartCategory(id, name, { parentId });
const TOP = [cat(1, 0, '电气'), cat(2, 0, '水暖')];
const LOWER = [cat(11, 1, '开关'), cat(12, 1, '灯具'), cat(21, 2, '阀门'), cat(111, 11, '面板')];
const ALL = [...TOP, ...LOWER];
const none = { parent: null, category: null };

describe('category choice', () => {
  it.each([
    [9, 9, false],
    [10, 8, true],
    [3, 3, false],
  ])('a grid of %s shows %s cells, "更多": %s', (count, shown, more) => {
    const result = gridCells(Array.from({ length: count }, (_, i) => i));
    expect([result.shown.length, result.more]).toEqual([shown, more]);
  });

  it("lists below the top level, a chosen parent's children only", () => {
    expect(lowerCategories(ALL, null).map((c) => c.categoryId)).toEqual([11, 12, 21, 111]);
    expect(lowerCategories(ALL, TOP[0]).map((c) => c.categoryId)).toEqual([11, 12]);
    expect(lowerCategories(ALL, LOWER[0]).map((c) => c.categoryId)).toEqual([111]);
  });

  it('a top-level tap sets the parent and clears the category; tapped again it clears both', () => {
    const chosen = selectParent({ parent: TOP[1], category: LOWER[2] }, TOP[0]);
    expect(chosen).toEqual({ parent: TOP[0], category: null });
    expect(selectParent(chosen, new PartCategory(1, '电气', { parentId: 0 }))).toEqual(none);
  });

  it('a lower tap without a parent chooses its parent too; tapped again it clears the category', () => {
    const chosen = selectCategory(none, LOWER[3], ALL);
    expect(chosen).toEqual({ parent: LOWER[0], category: LOWER[3] });
    expect(selectCategory(chosen, LOWER[3], ALL)).toEqual({ parent: LOWER[0], category: null });
    expect(selectCategory({ parent: TOP[0], category: null }, LOWER[1], ALL)).toEqual({
      parent: TOP[0],
      category: LOWER[1],
    });
    // A parent missing from the list: nothing changes.
    expect(selectCategory(none, cat(99, 77, '孤儿'), ALL)).toEqual(none);
  });

  it('a pick in the panel sets a lower category with its parent, a top-level one as the parent', () => {
    const found = PartCategory.fromMap({
      categoryId: 21,
      parentId: 2,
      categoryName: '阀门',
      'parent.categoryId': 2,
      'parent.parentId': 0,
      'parent.categoryName': '水暖',
    })!;
    expect(selectFound(found)).toMatchObject({ parent: { categoryId: 2 }, category: { categoryId: 21 } });
    const top = PartCategory.fromMap({
      categoryId: 2,
      parentId: 0,
      categoryName: '水暖',
      'parent.categoryId': null,
    })!;
    expect(selectFound(top)).toEqual({ parent: top, category: null });
  });
});

const cellTexts = (grid: number) =>
  [...document.querySelectorAll('.wares-grid')[grid].querySelectorAll('.wares-grid__cell')].map(
    (c) => c.textContent,
  );

describe('the filter drawer', () => {
  it('starts from the filter in force and searches with the typed name and the two choices', () => {
    const onSearch = vi.fn();
    render(
      <WaresFilter
        filter={new Wares('插座', { parent: TOP[0] })}
        categories={ALL}
        searchCategories={async () => []}
        onSearch={onSearch}
      />,
    );
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入商品名称').value).toBe('插座');
    expect(cellTexts(0)).toEqual(['电气', '水暖']);
    expect(cellTexts(1)).toEqual(['开关', '灯具']);
    fireEvent.click(screen.getByText('灯具'));
    expect(document.querySelector('.wares-filter__chosen')?.textContent).toBe('电气 / 灯具');
    fireEvent.change(screen.getByPlaceholderText('请输入商品名称'), { target: { value: '灯' } });
    fireEvent.click(screen.getByText('搜索'));
    const sent = onSearch.mock.calls[0][0] as Wares;
    expect([sent.name, sent.parent?.categoryId, sent.category?.categoryId]).toEqual(['灯', 1, 12]);
    fireEvent.click(screen.getByText('重置'));
    expect(onSearch).toHaveBeenLastCalledWith(null);
  });

  it('opens "更多分类" past nine cells, searches by name, and the back key or a pick closes it', async () => {
    const many = [...TOP, ...Array.from({ length: 10 }, (_, i) => cat(300 + i, 1, `子类${i}`))];
    const found = PartCategory.fromMap({
      categoryId: 305,
      parentId: 1,
      categoryName: '子类5',
      'parent.categoryId': 1,
      'parent.parentId': 0,
      'parent.categoryName': '电气',
    })!;
    const searched: string[] = [];
    render(
      <WaresFilter
        filter={null}
        categories={many}
        searchCategories={async (text) => {
          searched.push(text);
          return [found];
        }}
        onSearch={() => undefined}
      />,
    );
    expect(cellTexts(1)).toHaveLength(9);
    fireEvent.click(screen.getByText('更多'));
    expect(screen.getByText('更多分类')).toBeTruthy();
    await act(async () => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => void) => handler() },
        }),
      );
    });
    expect(screen.queryByText('更多分类')).toBeNull();

    fireEvent.click(screen.getByText('更多'));
    fireEvent.change(screen.getByPlaceholderText('请输入分类'), { target: { value: '子类5' } });
    const entry = await screen.findByText('子类5', { selector: '.wares-more__name' });
    expect(searched).toEqual(['子类5']);
    expect(document.querySelector('.wares-more__parent')?.textContent).toBe('电气');
    fireEvent.click(entry);
    expect(screen.queryByText('更多分类')).toBeNull();
    expect(document.querySelector('.wares-filter__chosen')?.textContent).toBe('电气 / 子类5');
  });
});
