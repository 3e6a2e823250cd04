import { describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { buildRows, letterAt, scrollOffset } from './building_groups';

const b = (blId: number, blName: string) => new Building(blId, blName);

describe('the range picker rows', () => {
  it('groups by pinyin letter in reading order, headings A to Z, digits above the first heading', () => {
    const { rows, byId } = buildRows([
      b(3, '博蒙B座'),
      b(1, 'A座'),
      b(7, '1号楼'),
      b(4, '北楼'),
      b(9, '安泰楼'),
      b(8, '2号楼'),
      b(5, '重庆大厦'),
    ]);
    // Each headless group goes to the very top in turn, so the later one ("2…") stands first; the
    // group "1" is not put after the building whose id is 1.
    expect(rows).toEqual(['8', '7', 'A', '1', '9', 'B', '3', '4', 'C', '5']);
    expect(byId.get('5')?.blName).toBe('重庆大厦');
    expect(byId.has('A')).toBe(false);
  });

  it('is empty without buildings', () => {
    expect(buildRows([]).rows).toEqual([]);
  });

  it.each([
    [-40, 'A'],
    [0, 'A'],
    [29.9, 'A'],
    [30, 'B'],
    [49.9, 'B'],
    [50, 'C'],
    [509.9, 'Y'],
    [510, 'Z'],
    [520, 'Z'],
    [900, 'Z'],
  ])('maps the finger at %d to %s', (y, letter) => {
    expect(letterAt(y)).toBe(letter);
  });

  const rows = Array.from({ length: 40 }, (_, i) => String(i));
  it.each([
    // (844 − 56) / 2 = 394: a row at 8 × 56 = 448 is centred at 54.
    ['8', true, 54],
    // Nearer the top than half a screen: no scroll at all.
    ['7', true, null],
    ['0', true, null],
    // A jump to a heading is not centred.
    ['3', false, 168],
    // Never past the end: 40 × 56 + 100 − 844 = 1496.
    ['39', false, 1496],
    ['39', true, 1496],
    ['missing', false, null],
  ])('scrolls to row %s (centred: %s) at %j', (row, centre, offset) => {
    expect(scrollOffset(rows, row, { screenHeight: 844, centre })).toBe(offset);
  });

  it('keeps a short list at the top', () => {
    expect(scrollOffset(['A', '1', '2'], '2', { screenHeight: 844, centre: false })).toBe(0);
  });
});
