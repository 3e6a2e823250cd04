import { describe, expect, it } from 'vitest';
import { hide } from './mask';

describe('hide', () => {
  it.each([
    [null, '无'],
    [undefined, '无'],
    ['', '无'],
    ['13812345678', '138****5678'],
    // Seven characters hide nothing: "****" goes after the third.
    ['1234567', '123****4567'],
    ['li@example.com', 'li@****.com'],
    // Too short to keep three and four: the first character, then "****".
    ['123456', '1****'],
    ['a', 'a****'],
    ['张三', '张****'],
  ])('%j shows %j', (value, shown) => {
    expect(hide(value)).toBe(shown);
  });
});
