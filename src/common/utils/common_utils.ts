export class CommonUtils {
  /** Midnight (local time) of the first day of the date's month. */
  static getMonthFirstDay(date: Date | null | undefined): Date | null {
    if (date == null) return null;
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  /**
   * Midnight (local time) at the start of the month's last day. Day 0 of the next month rather
   * than "first of next month minus 24 hours": in a zone with summer time the subtraction lands
   * an hour off, on the wrong day.
   */
  static getMonthLastDay(date: Date | null | undefined): Date | null {
    if (date == null) return null;
    return new Date(date.getFullYear(), date.getMonth() + 1, 0);
  }
}

/** The month calendar's day key: day × 1000000 + month × 10000 + year, unique per calendar day. */
export function getHashCode(date: Date): number {
  return date.getDate() * 1000000 + (date.getMonth() + 1) * 10000 + date.getFullYear();
}
