import { afterEach, describe, expect, it } from 'vitest';
import { formatChinaTime, TimeFormatError, toMs } from './times';

const AT = Date.UTC(2024, 0, 2, 3, 4, 5); // 2024-01-02 11:04:05 in China

describe('toMs', () => {
  it.each([
    ['a China-time text', '2024-01-02 11:04:05', AT],
    ['a China-time text with milliseconds', '2024-01-02 11:04:05.250', AT + 250],
    ['an ISO text in UTC', '2024-01-02T03:04:05.000Z', AT],
    ['an ISO text with an offset', '2024-01-02T05:04:05+02:00', AT],
    ['an ISO text without a zone', '2024-01-02T11:04:05', AT],
    ['a date alone', '2024-01-02', Date.UTC(2024, 0, 1, 16)],
    ['milliseconds as text', String(AT), AT],
    ['milliseconds as a number', AT, AT],
  ])('reads %s', (_case, value, want) => {
    expect(toMs(value)).toBe(want);
  });

  it.each([null, undefined, '', '  '])('gives null for the empty value %j', (value) => {
    expect(toMs(value)).toBeNull();
  });

  it.each([
    'yesterday',
    '2024-13-01 00:00:00',
    '2024-02-30 10:00:00',
    '2024-01-02 24:00:00',
    '2024-1-2',
    true,
    {},
    NaN,
  ])('refuses %j', (value) => {
    expect(() => toMs(value)).toThrow(TimeFormatError);
  });
});

describe('China time, whatever zone the machine runs in', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('reads and writes the same instants under another zone', () => {
    process.env.TZ = 'America/New_York';
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
    expect(toMs('2024-01-02 11:04:05')).toBe(AT);
    expect(formatChinaTime(AT)).toBe('2024-01-02 11:04:05');
    expect(formatChinaTime(0)).toBe('1970-01-01 08:00:00');
  });
});
