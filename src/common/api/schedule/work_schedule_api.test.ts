import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../../devserver/app_session';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { workScheduleProvider } from '@/provider/schedule/schedule_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { ShiftsRefusedError, workScheduleApi } from './work_schedule_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('worker');
});
afterEach(() => vi.restoreAllMocks());

async function answering(body: unknown) {
  const server = await startTestServer((_req, res) => send(res, 200, body));
  const restore = pointApiAt(server.origin);
  return async () => {
    restore();
    await server.close();
  };
}

describe('shifts for signing', () => {
  it('gives today\u2019s shifts with their sign status, which the stored form leaves out', async () => {
    const shifts = (await workScheduleApi.listForSign())!;
    expect(shifts.map((s) => [s.remark, s.signStatus])).toEqual([
      ['白班', 1],
      ['中班', 2],
    ]);
    expect(Object.keys(shifts[0].toMap())).not.toContain('signStatus');

    await syncHistoryProvider.syncWorkScheduleData();
    const stored = (await workScheduleProvider.get('workId = ?', [shifts[0].workId]))!;
    expect([stored.startTime, stored.signStatus]).toEqual([shifts[0].startTime, null]);
  });

  it.each([
    ['without data', { code: 200, msg: 'ok' }, null],
    ['with an empty list', { code: 200, msg: 'ok', data: [] }, []],
  ])('gives %s %j', async (_what, body, expected) => {
    const done = await answering(body);
    try {
      expect(await workScheduleApi.listForSign()).toEqual(expected);
    } finally {
      await done();
    }
  });

  it('fails a refusal with its message, whatever its data', async () => {
    const done = await answering({ code: 500, msg: '排班信息获取失败', data: {} });
    try {
      const refusal = workScheduleApi.listForSign();
      await expect(refusal).rejects.toThrow(ShiftsRefusedError);
      await expect(refusal).rejects.toThrow('排班信息获取失败');
    } finally {
      await done();
    }
  });

  it('fails without a reply', async () => {
    await session.server.control('POST', 'fault', { path: '/schedule/workSchedule/listForSign', drop: true });
    await expect(workScheduleApi.listForSign()).rejects.toThrow();
  });
});
