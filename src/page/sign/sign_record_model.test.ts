import { describe, expect, it } from 'vitest';
import { WorkerSign } from '@/model/business/worker_sign';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { attachRecords, convertToShortTime, Event, eventText, markerRange, recordStatus } from './sign_record_model';

const d = (text: string) => new Date(text);

describe('the month range of the markers', () => {
  it.each([
    // Six days into each neighbour, the end cut at now.
    ['2024-12-18T10:00', '2024-12-18T10:00', { start: '2024-11-25', end: '2024-12-18' }],
    ['2024-11-05T00:00', '2024-12-18T10:00', { start: '2024-10-26', end: '2024-12-06' }],
    // The next month page: its first week lies within six days of today.
    ['2025-01-01T00:00', '2024-12-28T10:00', { start: '2024-12-26', end: '2024-12-28' }],
    // A page that starts more than six days after now shows no markers.
    ['2025-01-01T00:00', '2024-12-25T23:59', null],
    ['2025-02-01T00:00', '2024-12-28T10:00', null],
  ])('for the month of %s at %s', (focused, now, range) => {
    expect(markerRange(d(focused), d(now))).toEqual(range);
  });
});

describe('the day list', () => {
  const record = (signId: number, workId: number, signType: string, extra: Partial<WorkerSign> = {}) =>
    new WorkerSign({ signId, workId, signType, signTime: '2024-12-03 08:31:05', ...extra });

  it('attaches the first sign-in and first sign-out of each shift', () => {
    const shifts = [new WorkSchedule({ workId: 1 }), new WorkSchedule({ workId: 2 })];
    const [a, b] = attachRecords(shifts, [record(1, 1, '1'), record(2, 1, '1'), record(3, 2, '3'), record(4, 2, '2')]);
    expect([a.signInRecord?.signId, a.signOutRecord, b.signInRecord, b.signOutRecord?.signId]).toEqual([
      1,
      null,
      null,
      3,
    ]);
  });

  it.each([
    [record(1, 1, '1'), '08:00:00', '08:31'],
    [record(1, 1, '1', { signTime: null }), '08:00:00', '08:00:00'],
    [null, '17:30:00', '17:30:00'],
  ])('shows a record’s time without seconds, else the shift’s', (r, fallback, shown) => {
    expect(convertToShortTime(r, fallback)).toBe(shown);
  });

  it.each([
    [null, '未打卡'],
    [record(1, 1, '3', { address: '某地' }), '默认签退'],
    [record(1, 1, '2', { address: '上海市黄浦区' }), '上海市黄浦区'],
    [record(1, 1, '1', { address: null }), ''],
  ])('reads the status of %j as %j', (r, status) => {
    expect(recordStatus(r)).toBe(status);
  });

  it('names the markers', () => {
    expect([Event.ALL, Event.ANY, Event.NONE].map(eventText)).toEqual(['Event.ALL', 'Event.ANY', 'Event.NONE']);
  });
});
