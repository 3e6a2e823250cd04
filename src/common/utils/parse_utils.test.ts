/*
 * Checks how loosely typed values become dates and numbers, and how the others are refused. Texts
 * without a zone are compared by their local clock fields, zoned ones by their epoch milliseconds.
 * A malformed date text gives a SyntaxError, while a value of an unread type ends in _parseNull,
 * whose message names that type.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime, parseDouble, _parseNull } from './parse_utils';

/** Local wall-clock fields, so the expectations hold in any machine zone. */
function local(d: Date | null) {
  if (!d) return d;
  // getMonth counts from 0; adding 1 lets the tables below write March as 3.
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe('parseDateTime', () => {
  it('reads an integer as milliseconds since the epoch', () => {
    expect(parseDateTime(0)?.getTime()).toBe(0);
    expect(parseDateTime(1615768200000)?.toISOString()).toBe('2021-03-15T00:30:00.000Z');
  });

  // A date alone means local midnight, whereas new Date('2021-03-15') would mean midnight UTC. The
  // fraction .1234 is cut to 123 ms, since a Date holds nothing finer.
  it.each([
    ['2021-03-15 08:30:00', [2021, 3, 15, 8, 30, 0, 0]],
    ['2021-03-15T08:30:00', [2021, 3, 15, 8, 30, 0, 0]],
    ['2021-03-15', [2021, 3, 15, 0, 0, 0, 0]],
    ['2021-03-15 08:30', [2021, 3, 15, 8, 30, 0, 0]],
    ['2021-03-15 08:30:00.1234', [2021, 3, 15, 8, 30, 0, 123]],
    ['20210315T083000', [2021, 3, 15, 8, 30, 0, 0]],
    ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
  ])('reads the zone-less text %s as local time', (text, fields) => {
    expect(local(parseDateTime(text))).toEqual(fields);
  });

  // The offset is taken away to reach UTC: 08:30 at +08:00 is 00:30, and 08:30 at -0530 is 14:00.
  it.each([
    ['2021-03-15T08:30:00Z', Date.UTC(2021, 2, 15, 8, 30)],
    ['2021-03-15T08:30:00.5z', Date.UTC(2021, 2, 15, 8, 30, 0, 500)],
    ['2021-03-15T08:30:00+08:00', Date.UTC(2021, 2, 15, 0, 30)],
    ['2021-03-15 08:30:00 -0530', Date.UTC(2021, 2, 15, 14, 0)],
    ['2021-03-15T08:30:00+08', Date.UTC(2021, 2, 15, 0, 30)],
  ])('reads the zoned text %s as that instant', (text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });

  // The right shape is not enough: as plain fields, February 30 would roll over to March 2 and
  // 24:00:00 to the next day, so out-of-range parts must be refused.
  it.each([
    '',
    'abc',
    '2021/03/15',
    '2021-3-15',
    '2021-02-30',
    '2021-13-01',
    '2021-03-15 24:00:00',
    '2021-03-15 08:60',
  ])('refuses the malformed text "%s"', (text) => {
    expect(() => parseDateTime(text)).toThrow(SyntaxError);
  });

  it('returns a date unchanged and null for null or a missing value', () => {
    const d = new Date(2021, 2, 15);
    // toBe asks for the same object: no copy is made, so changing the result changes the caller's
    // date too.
    expect(parseDateTime(d)).toBe(d);
    expect(parseDateTime(null)).toBeNull();
    expect(parseDateTime(undefined)).toBeNull();
  });

  // 1.5 is a number but no whole count of milliseconds, so it falls through to _parseNull and is
  // refused as "number".
  it.each([
    [true, 'boolean'],
    [1.5, 'number'],
    [{}, 'Object'],
    [[1], 'Array'],
  ])('refuses %o naming its type', (value, type) => {
    expect(() => parseDateTime(value)).toThrow(`undefined runtimeType : ${type}`);
  });
});

describe('parseDouble', () => {
  it.each([
    [3, 3],
    [1.5, 1.5],
    [null, null],
    [undefined, null],
  ])('reads %o as %o', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  it.each([
    ['1.5', 'string'],
    [false, 'boolean'],
  ])('does not read %o', (value, type) => {
    expect(() => parseDouble(value)).toThrow(`undefined runtimeType : ${type}`);
  });
});

describe('_parseNull', () => {
  it('gives null for null and names the type of anything else', () => {
    expect(_parseNull(null)).toBeNull();
    expect(() => _parseNull(new Map())).toThrow('undefined runtimeType : Map');
  });
});
