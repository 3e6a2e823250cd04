import { beforeEach, describe, expect, it } from 'vitest';
import { WorkerSign } from '@/model/business/worker_sign';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { workerSignProvider } from '@/provider/business/business_tables';
import { markerOf } from '@/page/sign/sign_record_model';
import { workScheduleProvider } from './schedule_tables';
import { monthSignCounts, recordsOfShifts, shiftsOfDay } from './sign_record_queries';

const USER = 2;
let nextSign = 1;

async function shift(workId: number, workDate: string, start: string, { userId = USER, delFlag = '0' } = {}) {
  await workScheduleProvider.insertBatch([
    new WorkSchedule({
      workId,
      monthlyId: 202412,
      memberId: userId,
      shiftId: 1,
      workDate,
      startTime: start,
      finishTime: `${start.slice(0, 10)} 17:30:00`,
      delFlag,
      userId,
    }),
  ]);
}

async function sign(workId: number, signType: string, { userId = USER, delFlag = '0', address = '' } = {}) {
  await workerSignProvider.insertBatch([
    new WorkerSign({
      signId: nextSign++,
      userId,
      blId: 11,
      signType,
      signTime: `2024-12-03 0${signType}:00:00`,
      workId,
      delFlag,
      address,
    }),
  ]);
}

beforeEach(() => {
  nextSign = 1;
});

const marks = async (start = '2024-11-25', end = '2024-12-10') =>
  Object.fromEntries((await monthSignCounts(USER, start, end)).map((row) => [row.date, markerOf(row)]));

describe('the month markers query', () => {
  it('marks ALL, ANY and NONE per date from one grouped query', async () => {
    // 12-02: two shifts, both in and out (one default sign-out).
    await shift(1, '2024-12-02', '2024-12-02 08:00:00');
    await shift(2, '2024-12-02', '2024-12-02 13:00:00');
    await sign(1, '1');
    await sign(1, '2');
    await sign(2, '1');
    await sign(2, '3');
    // 12-03: two shifts, one sign-in, no sign-out.
    await shift(3, '2024-12-03', '2024-12-03 08:00:00');
    await shift(4, '2024-12-03', '2024-12-03 13:00:00');
    await sign(3, '1');
    // 12-04: sign-outs but no sign-in at all.
    await shift(5, '2024-12-04', '2024-12-04 08:00:00');
    await sign(5, '2');
    // 12-05: one sign-in and as many sign-outs as shifts, one shift never signed in.
    await shift(6, '2024-12-05', '2024-12-05 08:00:00');
    await shift(7, '2024-12-05', '2024-12-05 13:00:00');
    await sign(6, '1');
    await sign(6, '2');
    await sign(7, '2');
    expect(await marks()).toEqual({
      '2024-12-02': 'ALL',
      '2024-12-03': 'ANY',
      '2024-12-04': 'NONE',
      '2024-12-05': 'ALL',
    });
  });

  it('leaves out deleted shifts and records, other users’ shifts and work dates outside the range', async () => {
    await shift(1, '2024-12-02', '2024-12-02 08:00:00', { delFlag: '1' });
    await shift(2, '2024-12-02', '2024-12-02 08:00:00', { userId: 3 });
    await shift(3, '2024-12-20', '2024-12-20 08:00:00');
    await shift(4, '2024-12-03', '2024-12-03 08:00:00');
    await sign(4, '1', { delFlag: '1' });
    expect(await marks()).toEqual({ '2024-12-03': 'NONE' });
  });

  it('counts a shift’s records by shift only, and groups by the start date while selecting by work date', async () => {
    // A night shift planned on 12-10 that starts just after midnight: inside the range by its
    // work date, marked under 12-11.
    await shift(1, '2024-12-10', '2024-12-11 00:30:00');
    await sign(1, '1', { userId: 99 });
    await sign(1, '2', { userId: 99 });
    expect(await marks()).toEqual({ '2024-12-11': 'ALL' });
  });
});

describe('the day queries', () => {
  it('lists the day’s shifts by start time and their records', async () => {
    await shift(2, '2024-12-03', '2024-12-03 13:00:00');
    await shift(1, '2024-12-03', '2024-12-03 08:00:00');
    await shift(3, '2024-12-04', '2024-12-04 08:00:00');
    await sign(1, '1');
    await sign(3, '1');
    await sign(2, '2', { userId: 3 });
    const shifts = await shiftsOfDay(USER, '2024-12-03');
    expect(shifts.map((s) => s.workId)).toEqual([1, 2]);
    const records = await recordsOfShifts(USER, [1, 2]);
    expect(records.map((r) => [r.workId, r.signType])).toEqual([[1, '1']]);
  });
});
