/*
 * Pins down which values parse reads, which error class each refused kind gets, and the exact text
 * format prints.
 */
import { describe, expect, it } from 'vitest';
import { DoubleUtils } from './double_utils';

describe('DoubleUtils.parse', () => {
  it.each([
    [116.397, 116.397],
    ['3', 3],
    [' 39.908 ', 39.908],
    ['-0.5', -0.5],
    ['1e-3', 0.001],
  ])('reads %o as %f', (value, expected) => {
    expect(DoubleUtils.parse(value)).toBe(expected);
  });

  it.each(['', 'abc', '0x1F', '1,5', '3.5.1'])('refuses the malformed text "%s"', (text) => {
    expect(() => DoubleUtils.parse(text)).toThrow(SyntaxError);
  });

  it.each([null, undefined, true, {}])('refuses %o, which no location report holds', (value) => {
    expect(() => DoubleUtils.parse(value)).toThrow(TypeError);
  });
});

describe('DoubleUtils.format', () => {
  // Whole values go through BigInt: -0 loses its sign, and 1e21 is written with all its 22 digits
  // where String() would give "1e+21". A fraction keeps its binary rounding error, as 0.1 + 0.2
  // shows.
  it.each([
    [null, null],
    [2.0, '2'],
    [-0, '0'],
    [0.1, '0.1'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('prints %o as %o', (value, text) => {
    expect(DoubleUtils.format(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %f', (value) => {
    expect(() => DoubleUtils.format(value)).toThrow(RangeError);
  });
});
