import { dateTime } from '@/extension/string_extension';
import type { WorkerSign } from '@/model/business/worker_sign';
import type { WorkSchedule } from '@/model/schedule/work_schedule';

/** A sign-out must come more than this many minutes after the sign-in. */
export const SIGN_INTERVAL_LIMIT_MINUTES = 30;

export const SignTexts = {
  title: '签到签退',
  records: '记录',
  noShift: '当前没有班次，无法签到\n如有疑问，请联系所属主管',
  newShiftQuestion: '是否签到新的班次',
  chooseRange: '请选择打卡范围',
  outsideRange: '当前位置超出打卡范围',
  noRange: '无打卡范围',
  tooSoon: `签到/签退时间间隔必须大于${SIGN_INTERVAL_LIMIT_MINUTES}分钟`,
  confirmSignOut: '是否确认签退',
  signedIn: '签到成功',
  signedOut: '签退成功',
  updated: '更新签退成功',
  signInFailed: '签到异常',
  signOutFailed: '签退异常',
  rangeRow: '选择打卡范围',
  signInTime: '签到时间',
  signOutTime: '签退时间',
  none: '无',
  signIn: '签到',
  signOut: '签退',
} as const;

export const SignType = { SIGN_IN: '1', SIGN_OUT: '2', DEFAULT_SIGN_OUT: '3' } as const;

export const isSignOutType = (type: string | null) =>
  type === SignType.SIGN_OUT || type === SignType.DEFAULT_SIGN_OUT;

/**
 * The shift to sign: the only one without a question; with more, the first of `signStatus` 1 when
 * the user wants a new shift, else the first of 2. Null when none has that status.
 */
export function chooseSchedule(
  list: readonly WorkSchedule[],
  wantsNewShift: boolean | null,
): WorkSchedule | null {
  if (list.length === 0) return null;
  if (list.length === 1) return list[0];
  const status = wantsNewShift === true ? 1 : 2;
  return list.find((s) => s.signStatus === status) ?? null;
}

/** The shift's sign-in (first of type "1") and sign-out (first of "2" or "3") among its records. */
export function splitRecords(records: readonly WorkerSign[]): {
  signIn: WorkerSign | null;
  signOut: WorkerSign | null;
} {
  return {
    signIn: records.find((r) => r.signType === SignType.SIGN_IN) ?? null,
    signOut: records.find((r) => isSignOutType(r.signType)) ?? null,
  };
}

export type SignAction = 'signIn' | 'signOut' | 'updateSignOut';

/** What the sign button does now. */
export function signAction(signIn: WorkerSign | null, signOut: WorkerSign | null): SignAction {
  if (!signIn) return 'signIn';
  return signOut ? 'updateSignOut' : 'signOut';
}

/**
 * Whole seconds (fractions dropped) from a sign time ("yyyy-MM-dd HH:mm:ss", local) to `now`; null
 * when the time cannot be read.
 */
export function secondsSince(signTime: string | null, now: Date): number | null {
  if (!signTime) return null;
  let at: Date;
  try {
    at = dateTime(signTime);
  } catch {
    return null;
  }
  return Math.trunc((now.getTime() - at.getTime()) / 1000);
}

/** A sign-out is allowed only more than the limit after the sign-in (a sign-in in the future never). */
export function signOutTooSoon(seconds: number): boolean {
  return seconds <= SIGN_INTERVAL_LIMIT_MINUTES * 60;
}
