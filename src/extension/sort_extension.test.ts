import { describe, expect, it } from 'vitest';
import { groupBy } from './list_extension';
import { sortByValue } from './sort_extension';

const descending = (a: number, b: number) => b - a;

describe('sortByValue', () => {
  it('orders by value and keeps keys of equal value in their first-seen order', () => {
    const sorted = sortByValue({ 维修: 3, 保养: 1, 巡检: 3, 验收: 2, 盘点: 1 }, descending);
    expect([...sorted]).toEqual([
      ['维修', 3],
      ['巡检', 3],
      ['验收', 2],
      ['保养', 1],
      ['盘点', 1],
    ]);
  });

  it('keeps the sorted order for number-like keys', () => {
    const source = new Map([
      ['2021', 5],
      ['2019', 5],
      ['2020', 9],
    ]);
    expect([...sortByValue(source, descending).keys()]).toEqual(['2020', '2021', '2019']);
    expect([...source.keys()]).toEqual(['2021', '2019', '2020']);
  });
});

describe('groupBy', () => {
  it('groups in order of first appearance, elements in list order', () => {
    const rows = [
      { wh: 'B', n: 1 },
      { wh: 'A', n: 2 },
      { wh: 'B', n: 3 },
      { wh: 'C', n: 4 },
      { wh: 'A', n: 5 },
    ];
    const groups = groupBy(rows, (r) => r.wh);
    expect([...groups.keys()]).toEqual(['B', 'A', 'C']);
    expect(groups.get('B')?.map((r) => r.n)).toEqual([1, 3]);
    expect(groups.get('A')?.map((r) => r.n)).toEqual([2, 5]);
  });

  it('gives an empty map for an empty list', () => {
    expect(groupBy([], String).size).toBe(0);
  });
});
