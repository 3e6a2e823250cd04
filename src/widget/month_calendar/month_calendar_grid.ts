/** Midnight of the same calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The weeks (Sunday first) that show the month of `focused`: as many rows as the month needs, each
 * of seven days, the neighbouring months' days filling the first and last rows.
 */
export function monthWeeks(focused: Date): Date[][] {
  const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const daysInMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0).getDate();
  const rows = Math.ceil((first.getDay() + daysInMonth) / 7);
  return Array.from({ length: rows }, (_, week) =>
    Array.from(
      { length: 7 },
      (_, weekday) => new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay() + week * 7 + weekday),
    ),
  );
}

/** The focused day of the month `step` pages away: its first day, kept within the bounds. */
export function pageFocus(focused: Date, step: number, firstDay: Date, lastDay: Date): Date {
  const day = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  if (day < startOfDay(firstDay)) return startOfDay(firstDay);
  if (day > startOfDay(lastDay)) return startOfDay(lastDay);
  return day;
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
