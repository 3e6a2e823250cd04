import { describe, expect, it } from 'vitest';
import { firstWordPinyin } from './pinyin_utils';

describe('firstWordPinyin', () => {
  it.each([
    ['博蒙中心', 'bo'],
    // A character of several readings is read in its word: 重庆 is "chong", not "zhong".
    ['重庆大厦', 'chong'],
    ['长安楼', 'chang'],
    ['A座', 'A'],
    ['b座', 'b'],
    ['1号楼', '1'],
    ['', ''],
  ])('%s gives %s', (name, first) => {
    expect(firstWordPinyin(name)).toBe(first);
  });
});
