/*
 * Checks the text form of numbers, and that sums made through exact carry no binary rounding
 * error.
 */
import { describe, expect, it } from 'vitest';
import { exact, numberText } from './number_text';

describe('number texts and exact decimals', () => {
  it.each([
    [120, '120.0'],
    [0, '0.0'],
    [87.7, '87.7'],
    [99.9, '99.9'],
    [-40, '-40.0'],
    [0.05, '0.05'],
  ])('writes %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('adds as the decimals written, not as their binary neighbours', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(exact(0.1).plus(exact(0.2)).toNumber()).toBe(0.3);
    expect(exact(100.1).minus(exact(0.2)).toNumber()).toBe(99.9);
    // Three shares of 33.4, 33.3 and 33.3 must make exactly 100, so a total can be compared with
    // eq and needs no tolerance.
    expect(exact(33.4).plus(exact(33.3)).plus(exact(33.3)).eq(100)).toBe(true);
    expect(exact(null).toNumber()).toBe(0);
  });
});
