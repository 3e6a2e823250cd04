import { describe, expect, it } from 'vitest';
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
