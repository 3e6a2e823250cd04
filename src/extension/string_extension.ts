// Formatting and parsing extensions.
/** Status of an overhaul order as stored in its `orderStatus` column. */
export class OverhaulOrderStatus {
  static readonly PENDING_ACCEPTANCE = new OverhaulOrderStatus('1', '待验收');
  static readonly COMPLETED = new OverhaulOrderStatus('2', '已完成');
  static readonly CLOSED = new OverhaulOrderStatus('3', '已关闭');
  static readonly CANCELLED = new OverhaulOrderStatus('4', '已取消');
  static readonly values: readonly OverhaulOrderStatus[] = [
    OverhaulOrderStatus.PENDING_ACCEPTANCE,
    OverhaulOrderStatus.COMPLETED,
    OverhaulOrderStatus.CLOSED,
    OverhaulOrderStatus.CANCELLED,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}

/** The label of an overhaul order status code; "未定义" for any other code. */
export function orderStatusLabel(text: string | null | undefined): string {
  return OverhaulOrderStatus.values.find((s) => s.value === text)?.label ?? '未定义';
}

/** The overhaul order status of a stored code; any other code (an unset one too) is refused. */
export function orderStatus(text: string | null | undefined): OverhaulOrderStatus {
  const status = OverhaulOrderStatus.values.find((s) => s.value === text);
  if (!status) throw new Error('undefined');
  return status;
}

// Date, then an optional time after a blank or "T", then an optional zone ("Z", "+08", "+0800", "+08:00").
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The text read as an ISO 8601 date or date-time. Without a zone it is local time.
 * Out-of-range fields are refused rather than rolled over, so "2021-02-30" never becomes a March day.
 */
export function dateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new SyntaxError(`Invalid date format: ${text}`);
  }

  if (m[8] === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
    const sign = m[9] === '-' ? -1 : 1;
    utc.setTime(utc.getTime() - sign * offsetMinutes * 60_000);
  }
  return utc;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
