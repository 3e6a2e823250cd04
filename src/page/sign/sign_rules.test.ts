import { describe, expect, it } from 'vitest';
import { WorkerSign } from '@/model/business/worker_sign';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { chooseSchedule, secondsSince, signAction, signOutTooSoon, splitRecords } from './sign_rules';

const shift = (workId: number, signStatus: number | null) => new WorkSchedule({ workId, signStatus });
const record = (signId: number, signType: string) => new WorkerSign({ signId, signType });

describe('the sign rules', () => {
  it.each([
    ['one shift, no question', [shift(1, 2)], null, 1],
    ['two shifts, a new one wanted', [shift(1, 2), shift(2, 1)], true, 2],
    ['two shifts, declined', [shift(1, 2), shift(2, 1)], false, 1],
    ['two shifts, the question dismissed', [shift(1, 1), shift(2, 2)], null, 2],
    ['no shift of the wanted status', [shift(1, 2), shift(2, 2)], true, null],
    ['the first of the status', [shift(1, 1), shift(2, 1)], true, 1],
  ])('chooses the shift: %s', (_name, list, answer, workId) => {
    expect(chooseSchedule(list, answer)?.workId ?? null).toBe(workId);
  });

  it('takes the first sign-in and the first sign-out or default sign-out of a shift', () => {
    const { signIn, signOut } = splitRecords([record(1, '3'), record(2, '1'), record(3, '1'), record(4, '2')]);
    expect([signIn?.signId, signOut?.signId]).toEqual([2, 1]);
    expect(splitRecords([])).toEqual({ signIn: null, signOut: null });
  });

  it.each([
    [null, null, 'signIn'],
    [null, record(9, '2'), 'signIn'],
    [record(1, '1'), null, 'signOut'],
    [record(1, '1'), record(2, '3'), 'updateSignOut'],
  ])('the button after sign-in %j and sign-out %j does %s', (signIn, signOut, action) => {
    expect(signAction(signIn, signOut)).toBe(action);
  });

  it.each([
    ['2024-12-03 08:00:00', '2024-12-03T08:30:00', 1800, true],
    ['2024-12-03 08:00:00', '2024-12-03T08:30:01', 1801, false],
    ['2024-12-03 08:00:00', '2024-12-03T08:30:01.999', 1801, false],
    ['2024-12-03 08:00:00', '2024-12-03T08:30:00.999', 1800, true],
    ['2024-12-03 09:00:00', '2024-12-03T08:00:00', -3600, true],
  ])('from %s to %s is %i s, too soon: %s', (signTime, now, seconds, tooSoon) => {
    const elapsed = secondsSince(signTime, new Date(now));
    expect(elapsed).toBe(seconds);
    expect(signOutTooSoon(elapsed!)).toBe(tooSoon);
  });

  it.each([[null], [''], ['yesterday'], ['2024-13-01 08:00:00']])('reads no time from %j', (text) => {
    expect(secondsSince(text, new Date())).toBeNull();
  });
});
