/*
 * Checks the mobile number pattern from both sides, with prefixes it must accept and near misses
 * it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal } from './phone_utils';

describe('isChinaPhoneLegal', () => {
  // Ranges are tried at their ends, such as 150 and 159 or 170 and 178, where a slip in a
  // character class would show.
  it.each([
    ['13900000001', 'a 139 number'],
    ['13000000000', 'the lowest 13x prefix'],
    ['14512345678', 'a 145 number'],
    ['14712345678', 'a 147 number'],
    ['15012345678', '150'],
    ['15912345678', '159'],
    ['16612345678', '166'],
    ['17012345678', '170'],
    ['17812345678', '178'],
    ['18812345678', '188'],
    ['19812345678', '198'],
    ['19912345678', '199'],
  ])('accepts %s (%s)', (text) => {
    expect(isChinaPhoneLegal(text)).toBe(true);
  });

  // 146, 179, 197 and 165 sit right beside accepted prefixes. The row with a comma ends in a valid
  // number, so it would pass if the pattern were not anchored at the start; the blanks and the
  // twelve digits test the anchors as well.
  it.each([
    ['15412345678', 'the unused 154 prefix'],
    ['15a12345678', 'a letter after "15"'],
    ['1391234567a', 'a letter among the last digits'],
    ['147,14512345678', 'the prefix list written with a comma'],
    ['14612345678', '146'],
    ['17912345678', '179'],
    ['19712345678', '197'],
    ['16512345678', '165'],
    ['1390000000', 'ten digits'],
    ['139000000012', 'twelve digits'],
    [' 13900000001', 'a leading blank'],
    ['13900000001 ', 'a trailing blank'],
    ['1390000０001', 'a full-width digit'],
    ['12345', 'five digits'],
    ['', 'the empty text'],
  ])('refuses %j (%s)', (text) => {
    expect(isChinaPhoneLegal(text)).toBe(false);
  });
});
