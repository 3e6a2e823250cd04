import { describe, expect, it } from 'vitest';
import { percent, percentWithUnit } from './double_extension';
import { limit } from './int_extension';
import { formatNum } from './num_extension';

describe('formatNum', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [12.5, '12.5'],
    [10000, '1.0w'],
    [15300, '1.5w'],
    [99999, '10.0w'],
    [100000, '10w'],
    [125000, '13w'],
    [1234567, '123w'],
  ])('shows %f as %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

describe('limit', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows the count %i as %s', (n, text) => {
    expect(limit(n)).toBe(text);
  });
});

describe('percent', () => {
  it.each([
    [0.125, 13, '13%'],
    [-0.125, -13, '-13%'],
    [0.5, 50, '50%'],
    [1, 100, '100%'],
    [0, 0, '0%'],
    [-0.001, 0, '0%'],
    [0.3349, 33, '33%'],
  ])('shows %f as %i', (value, whole, text) => {
    expect(percent(value)).toBe(whole);
    expect(percentWithUnit(value)).toBe(text);
  });

  it.each([NaN, Infinity])('refuses %f', (value) => {
    expect(() => percent(value)).toThrow(RangeError);
  });
});
