/*
 * Pins down the two deletion marks, their order and stored texts, and the lookup from a text back
 * to its member.
 */
import { describe, expect, it } from 'vitest';
import { DelFlag } from './del_flag';

describe('deletion flag', () => {
  it('has the members NORMAL and DELETE, in this order, with their stored texts', () => {
    expect(DelFlag.values.map((flag) => [String(flag), flag.value])).toEqual([
      ['DelFlag.NORMAL', '0'],
      ['DelFlag.DELETE', '1'],
    ]);
  });

  it.each([
    ['0', DelFlag.NORMAL],
    ['1', DelFlag.DELETE],
  ])('reads the stored text %j', (text, flag) => {
    // Checks identity: the lookup must return the shared static instance, not an equal copy.
    expect(DelFlag.fromValue(text)).toBe(flag);
  });

  // "00" and "NORMAL" fail because the stored text is compared strictly, not as a number or member
  // name.
  it.each(['2', '', '00', 'NORMAL', null, undefined])('fails with "undefined" for %j', (text) => {
    expect(() => DelFlag.fromValue(text)).toThrow('undefined');
  });
});
