// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WorkerSign } from '@/model/business/worker_sign';
import { WorkSchedule } from '@/model/schedule/work_schedule';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SignRecordPage, type SignRecordDeps } from './sign_record_page';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const NOW = new Date('2024-12-18T10:00:00');

function deps(overrides: Partial<SignRecordDeps> = {}): SignRecordDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    now: () => NOW,
    userId: async () => 2,
    pullWorkSchedule: async () => void calls.push('pull work_schedule'),
    pullWorkerSign: async () => void calls.push('pull worker_sign'),
    monthSignCounts: async (_u, start, end) => {
      calls.push(`month ${start}..${end}`);
      return [
        { date: '2024-12-17', scheduleCount: 1, signInCount: 1, signOutCount: 1 },
        { date: '2024-12-16', scheduleCount: 2, signInCount: 1, signOutCount: 0 },
        { date: '2024-12-13', scheduleCount: 1, signInCount: 0, signOutCount: 0 },
      ];
    },
    shiftsOfDay: async (_u, date) => {
      calls.push(`day ${date}`);
      if (date !== '2024-12-17') return [];
      return [
        new WorkSchedule({ workId: 7, startTime: '2024-12-17 08:30:00', finishTime: '2024-12-17 17:30:00' }),
        new WorkSchedule({ workId: 8, startTime: '2024-12-17 19:00:00', finishTime: '2024-12-17 23:00:00' }),
      ];
    },
    recordsOfShifts: async (_u, ids) => {
      calls.push(`records ${ids.join(',')}`);
      return [
        new WorkerSign({ signId: 1, workId: 7, signType: '1', signTime: '2024-12-17 08:31:05', address: 'A座' }),
        new WorkerSign({ signId: 2, workId: 7, signType: '3', signTime: '2024-12-17 23:59:59' }),
      ];
    },
    reportError: (e) => {
      throw e;
    },
    ...overrides,
  };
}

const day = (key: string) => document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)!;
const marker = (key: string) => day(key).querySelector('[data-event]')?.getAttribute('data-event') ?? null;

describe('the sign record page', () => {
  it('pulls, marks the month in one query, then lists today without pulling again', async () => {
    const d = deps();
    render(<SignRecordPage deps={d} />);
    await screen.findByText('暂无班次');
    await vi.waitFor(() => expect(d.calls).toContain('day 2024-12-18'));
    expect(d.calls).toEqual(['pull work_schedule', 'pull worker_sign', 'month 2024-11-25..2024-12-18', 'day 2024-12-18']);
    await vi.waitFor(() => expect(day('2024-12-18').getAttribute('aria-pressed')).toBe('true'));
    expect([marker('2024-12-17'), marker('2024-12-16'), marker('2024-12-13'), marker('2024-12-18')]).toEqual([
      'ALL',
      'ANY',
      'NONE',
      null,
    ]);
  });

  it('lists a tapped day’s shifts with their records or their own times', async () => {
    const d = deps();
    render(<SignRecordPage deps={d} />);
    await vi.waitFor(() => expect(d.calls).toContain('day 2024-12-18'));
    await act(async () => fireEvent.click(day('2024-12-17')));
    await screen.findByText('班次：08:30:00 - 17:30:00');
    expect(d.calls.slice(-2)).toEqual(['day 2024-12-17', 'records 7,8']);
    const rows = [...document.querySelectorAll('.sign-record__row')].map((r) => r.textContent);
    expect(rows).toEqual(['08:31A座', '23:59默认签退', '19:00:00未打卡', '23:00:00未打卡']);
  });

  it('turns to a later month: a page beginning more than six days ahead loads nothing', async () => {
    const d = deps();
    render(<SignRecordPage deps={d} />);
    await vi.waitFor(() => expect(d.calls).toContain('day 2024-12-18'));
    d.calls.length = 0;
    await act(async () => fireEvent.click(screen.getByLabelText('下个月')));
    expect(screen.getByText('2025年1月')).toBeTruthy();
    expect(d.calls).toEqual([]);
    expect(marker('2024-12-29')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('上个月')));
    await vi.waitFor(() => expect(d.calls).toContain('month 2024-11-25..2024-12-18'));
  });
});
