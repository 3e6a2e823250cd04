import { describe, expect, it } from 'vitest';
import { isSameDay, monthWeeks, pageFocus } from './month_calendar_grid';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const text = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;

describe('the month grid', () => {
  it.each([
    // December 2024 starts on a Sunday and needs five rows.
    [d(2024, 12, 18), 5, '12/1', '1/4'],
    // February 2026 starts on a Sunday and fills exactly four rows.
    [d(2026, 2, 1), 4, '2/1', '2/28'],
    // March 2025 starts on a Saturday and needs six rows.
    [d(2025, 3, 31), 6, '2/23', '4/5'],
  ])('shows the weeks of %s from Sunday', (focused, rows, first, last) => {
    const weeks = monthWeeks(focused);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7 && w[0].getDay() === 0)).toBe(true);
    expect([text(weeks[0][0]), text(weeks[rows - 1][6])]).toEqual([first, last]);
  });

  it('turns pages to the first of a month within the bounds', () => {
    const first = d(2010, 10, 16);
    const last = d(2030, 3, 14);
    expect(text(pageFocus(d(2024, 12, 18), 1, first, last))).toBe('1/1');
    expect(text(pageFocus(d(2024, 1, 31), -1, first, last))).toBe('12/1');
    expect(pageFocus(d(2010, 11, 5), -1, first, last)).toEqual(first);
  });

  it('compares calendar days whatever the time of day', () => {
    expect(isSameDay(new Date(2024, 11, 3, 23, 59), new Date(2024, 11, 3, 0, 1))).toBe(true);
    expect(isSameDay(new Date(2024, 11, 3), null)).toBe(false);
  });
});
