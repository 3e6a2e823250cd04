import { describe, expect, it } from 'vitest';
import { roundLimit } from '@/test/bounded_loops';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import {
  back,
  chosenLines,
  down,
  hasMore,
  initialState,
  loadChooserData,
  loadMore,
  resetSearch,
  setText,
  shownCategories,
  toggle,
  top,
  untickAll,
  type ChooserData,
  type ChooserState,
} from './chooser_state';

const category = (categoryId: number, parentId: number, categoryName: string) =>
  new PartCategory(categoryId, categoryName, { parentId });
const standard = (standardId: number, categoryId: number, standardName: string, stock: number) =>
  new PartStandard({ standardId, categoryId, standardName, categoryName: `c${categoryId},`, stock });

/*
 * 1 电气 ─ 11 灯具 ─ 111 LED灯 (standards 1, 2)
 *        │        └ 112 节能灯 (no listed standard: hidden)
 *        └ 12 开关 (standard 3, no stock)
 * 2 水暖 (its own standards 4, 5)
 * 3 五金 ─ 31 门锁 ─ 311 (nothing below: still offered, it has a subcategory)
 */
async function fixture(): Promise<ChooserData> {
  const categories = [
    category(1, 0, '电气'),
    category(11, 1, '灯具'),
    category(111, 11, 'LED灯'),
    category(112, 11, '节能灯'),
    category(12, 1, '开关'),
    category(2, 0, '水暖'),
    category(3, 0, '五金'),
    category(31, 3, '门锁'),
    category(311, 31, '锁芯'),
  ];
  const standards = [
    standard(5, 2, '角阀 DN20', 1),
    standard(1, 111, 'LED灯管 T8', 4),
    standard(3, 12, '单开开关', 0),
    standard(2, 111, 'LED灯泡 E27', 2),
    standard(4, 2, '角阀 DN15', 3),
  ];
  return loadChooserData({ categories: async () => categories, standards: async () => standards }, 7);
}

const names = (state: ChooserState) => ({
  categories: state.categories.map((c) => c.categoryName),
  standards: state.standards.map((s) => s.standardName),
});

describe('browsing the categories', () => {
  it('starts at the first top category, offering only subcategories with something below', async () => {
    const data = await fixture();
    expect(data.tops.map((c) => c.categoryName)).toEqual(['电气', '水暖', '五金']);
    const state = initialState(data);
    expect(state.path).toEqual([1]);
    expect(names(state).categories).toEqual(['灯具', '开关']);
    const lamps = down(data, state, data.categories[1]);
    expect(names(lamps).categories).toEqual(['LED灯']);
    // A category with a subcategory is offered though nothing below it has a standard.
    expect(names(top(data, state, data.tops[2])).categories).toEqual(['门锁']);
  });

  it('shows the own standards of a top category without subcategories', async () => {
    const data = await fixture();
    const plumbing = top(data, initialState(data), data.tops[1]);
    expect(names(plumbing)).toEqual({ categories: [], standards: ['角阀 DN20', '角阀 DN15'] });
  });

  it("searches without regard to case, falling back to the current category's standards, or none", async () => {
    const data = await fixture();
    const state = initialState(data);
    expect(names(setText(data, state, '灯')).categories).toEqual(['灯具']);
    const leaf = down(data, down(data, state, data.categories[1]), data.categories[2]);
    expect(names(setText(data, leaf, 'e27')).standards).toEqual(['LED灯泡 E27']);
    // No subcategory of 电气 matches: its own standards (it has none) are searched.
    expect(names(setText(data, state, '阀'))).toEqual({ categories: [], standards: [] });
  });

  it('gives back each search text in turn on the way back up', async () => {
    const data = await fixture();
    let state = setText(data, initialState(data), '灯');
    state = down(data, state, data.categories[1]);
    expect(state.text).toBe('');
    state = setText(data, state, 'led');
    state = down(data, state, data.categories[2]);
    state = back(data, state);
    expect([state.text, state.path]).toEqual(['led', [1, 11]]);
    state = back(data, state);
    expect([state.text, state.path, names(state).categories]).toEqual(['灯', [1], ['灯具']]);
  });

  it('resets the search to the first top category and keeps the search text when a top is tapped', async () => {
    const data = await fixture();
    let state = setText(data, initialState(data), 'x');
    state = top(data, state, data.tops[1]);
    expect([state.text, state.path, state.savedTexts]).toEqual(['x', [2], []]);
    state = resetSearch(data, down(data, top(data, state, data.tops[0]), data.categories[1]));
    expect([state.text, state.path, state.savedTexts]).toEqual(['', [1], []]);
  });

  it.each<[number, number[]]>([
    [20, [20]],
    [45, [20, 40, 45]],
  ])('pages %i subcategories 20 at a time', async (count, pages) => {
    const many = [
      category(1, 0, '根'),
      ...Array.from({ length: count }, (_, i) => category(100 + i, 1, `子${i}`)),
    ];
    const standards = many.slice(1).map((c, i) => standard(i + 1, c.categoryId!, `s${i}`, 1));
    const data = await loadChooserData({ categories: async () => many, standards: async () => standards }, 7);
    let state = initialState(data);
    const seen: number[] = [shownCategories(state).length];
    const rounds = roundLimit('the category pages');
    while (hasMore(state)) {
      rounds.next();
      state = loadMore(state);
      seen.push(shownCategories(state).length);
    }
    expect(seen).toEqual(pages);
  });
});

describe('ticking', () => {
  it('keeps ticks across categories and returns them in standard-list order', async () => {
    const data = await fixture();
    let state = top(data, initialState(data), data.tops[1]);
    state = toggle(state, data.standards[4])!; // 角阀 DN15
    state = down(data, down(data, top(data, state, data.tops[0]), data.categories[1]), data.categories[2]);
    state = toggle(state, data.standards[1])!; // LED灯管 T8
    expect(state.ticked.size).toBe(2);
    const lines = chosenLines(data, state);
    expect(lines.map((l) => [l.standardId, l.standardName, l.categoryId, l.count, l.stock])).toEqual([
      [1, 'LED灯管 T8', 111, 1, 4],
      [4, '角阀 DN15', 2, 1, 3],
    ]);
    expect(untickAll(state).ticked.size).toBe(0);
  });

  it('turns a tick over, and refuses a standard without stock', async () => {
    const data = await fixture();
    const state = initialState(data);
    const once = toggle(state, data.standards[0])!;
    expect(toggle(once, data.standards[0])!.ticked.size).toBe(0);
    expect(toggle(state, data.standards[2])).toBeNull();
  });
});
