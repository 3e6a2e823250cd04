import { describe, expect, it } from 'vitest';
import { ease, stripOffset } from './image_page';

describe('ImagePage strip', () => {
  it.each([
    ['the first entry of a long list, clamped to the start', 0, 390, 900, 0],
    ['a middle entry, centred', 20, 390, 900, 20 * 30 - 195 + 15],
    ['the last entry, clamped to the end', 39, 390, 800, 800],
    ['a short strip that cannot scroll', 3, 390, 0, 0],
  ])('scrolls for %s', (_, index, width, max, offset) => {
    expect(stripOffset(index, width, max)).toBe(offset);
  });

  it('eases from 0 to 1, slowly at both ends', () => {
    expect(ease(0)).toBeCloseTo(0, 5);
    expect(ease(1)).toBeCloseTo(1, 5);
    expect(ease(0.5)).toBeGreaterThan(0.75);
    expect(ease(0.1)).toBeLessThan(0.2);
  });
});
