import { describe, expect, it } from 'vitest';
import { scrollOffsetFor } from '../select/select_logic';
import { categoryTree, node } from '../../test/widget/category_picker/category_picker_fixture';
import {
  SCROLL_LEAD,
  lastChoiceIndex,
  openAt,
  shownRows,
  tabsOf,
  tapRow,
  tapTab,
  typeFilter,
} from './category_picker_logic';

const names = (nodes: readonly { name: string }[] | undefined) => nodes?.map((n) => n.name);

describe('category picker positions', () => {
  it('opens on the level of the path, with the loaded categories in place of the stored ones', () => {
    const roots = categoryTree();
    // A stored path carries only ids and names, perhaps old ones.
    const stored = [node(1, '旧名'), node(11, '开关')];
    const at = openAt(roots, stored);
    expect(at.level).toBe(1);
    expect(at.nextOpen).toBe(false);
    expect(at.path[0]).toBe(roots[0]);
    expect(names(shownRows(roots, at))).toEqual(['开关', '线缆']);
    expect(tabsOf(at)).toEqual(['电气', '开关']);
    expect(stored.map((n) => n.id)).toEqual([1, 11]);
  });

  it('cuts a path longer than the levels allowed and keeps one filter per level', () => {
    const at = openAt(categoryTree(), [node(1, '电气'), node(11, '开关'), node(111, '空开')], 2);
    expect(names(at.path)).toEqual(['电气', '开关']);
    expect(at.filters).toEqual(['', '']);
  });

  it('shows no rows under a chosen category that is no longer loaded', () => {
    const roots = categoryTree();
    const at = openAt(roots, [node(9, '已删除'), node(91, '子类')]);
    expect(shownRows(roots, at)).toEqual([]);
  });

  it.each([
    ['a category with children opens the next level', [1], false, ['电气', '请选择']],
    ['a category without children ends the choice', [2], true, ['水暖']],
    ['the second level opens the third', [1, 11], false, ['电气', '开关', '请选择']],
    ['the third level ends the choice even with children below', [1, 11, 111], true, ['电气', '开关', '空开']],
  ])('%s', (_name, ids, ends, tabs) => {
    const roots = categoryTree();
    let at = openAt(roots, []);
    let done: unknown;
    for (const id of ids) {
      const row = shownRows(roots, at).find((n) => n.id === id)!;
      ({ at, done } = tapRow(at, row));
    }
    expect(done !== undefined).toBe(ends);
    expect(tabsOf(at)).toEqual(tabs);
  });

  it('ends at the deepest level a caller allows', () => {
    const roots = categoryTree();
    const first = tapRow(openAt(roots, [], 1), roots[0], 1);
    expect(names(first.done)).toEqual(['电气']);
  });

  it('keeps the filters above the level it opens and empties the rest', () => {
    const roots = categoryTree();
    let at = typeFilter(openAt(roots, []), '电');
    expect(names(shownRows(roots, at))).toEqual(['电气']);
    at = tapRow(at, roots[0]).at;
    at = typeFilter(at, '线');
    expect(names(shownRows(roots, at))).toEqual(['线缆']);
    // Back to the top and down again: the second level's text goes, the first stays.
    at = tapTab(at, 0);
    expect(names(shownRows(roots, at))).toEqual(['电气']);
    at = tapRow(at, roots[0]).at;
    expect(at.filters).toEqual(['电', '', '']);
    expect(names(shownRows(roots, at))).toEqual(['开关', '线缆']);
  });

  it('filters without regard to letter case', () => {
    const roots = categoryTree();
    expect(names(shownRows(roots, typeFilter(openAt(roots, []), 'led')))).toEqual(['LED灯']);
  });

  it('replaces the deeper choices when a higher level is chosen again', () => {
    const roots = categoryTree();
    let at = openAt(roots, [node(1, '电气'), node(11, '开关'), node(111, '空开')]);
    at = tapTab(at, 0);
    expect(tabsOf(at)).toEqual(['电气', '开关', '空开']);
    at = tapRow(at, roots[3]).at;
    expect(tabsOf(at)).toEqual(['照明', '请选择']);
    expect(at.level).toBe(1);
  });

  it.each([
    ['a choice among the first rows keeps the list at the top', 3, 0],
    ['a lower choice keeps three rows above it', 5, 2 * 56],
    ['a choice not shown keeps the list at the top', -1, 0],
  ])('%s', (_name, index, offset) => {
    expect(scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent: 10_000 })).toBe(offset);
  });

  it('finds the last choice among the rows shown', () => {
    const roots = categoryTree();
    const at = openAt(roots, [node(1, '电气'), node(12, '线缆')]);
    expect(lastChoiceIndex(shownRows(roots, at), at)).toBe(1);
    expect(lastChoiceIndex(shownRows(roots, tapTab(at, 0)), tapTab(at, 0))).toBe(-1);
  });
});
