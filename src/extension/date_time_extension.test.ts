import { describe, expect, it } from 'vitest';
import { formatDate, quarter, yyyyMM, yyyyMMdd, yyyyMMddHHmmss } from './date_time_extension';

describe('date texts', () => {
  it.each([
    [new Date(2021, 0, 5, 7, 8, 9), '2021-01-05', '2021-01-05 07:08:09', '2021-01', '2021.1.5'],
    [new Date(2021, 11, 25, 23, 59, 0), '2021-12-25', '2021-12-25 23:59:00', '2021-12', '2021.12.25'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29', '2024-02-29 00:00:00', '2024-02', '2024.2.29'],
  ])('writes %s in its own local time', (date, day, stamp, month, display) => {
    expect([yyyyMMdd(date), yyyyMMddHHmmss(date), yyyyMM(date), formatDate(date)]).toEqual([
      day,
      stamp,
      month,
      display,
    ]);
  });

  it('gives the quarter of each month', () => {
    const quarters = Array.from({ length: 12 }, (_, m) => quarter(new Date(2021, m, 15)));
    expect(quarters).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4]);
  });
});
