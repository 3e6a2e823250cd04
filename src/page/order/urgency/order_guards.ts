import { dateTime } from '@/extension/string_extension';

export const ONE_AT_A_TIME = '只能同时维修1个工单';
export const TOO_FREQUENT = '操作太频繁，请稍后再试';

/**
 * The frequency guard of starting, pausing and resuming: refused unless more than 2 whole seconds
 * (truncated) lie between the order's last change, as stored, and now. A change time ahead of the
 * device's clock gives a negative count and is refused too; an unreadable one counts as just now.
 */
export function changedTooRecently(updateTime: string | null | undefined, now: Date): boolean {
  if (!updateTime) return false;
  let changed: Date;
  try {
    changed = dateTime(updateTime);
  } catch {
    return true;
  }
  return Math.trunc((now.getTime() - changed.getTime()) / 1000) <= 2;
}
