import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevSession, type DevSession } from '../../../../devserver/app_session';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { indexReportApi } from './index_report_api';

let session: DevSession;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await session.server.control('POST', 'reset');
  await session.signIn('kefu');
});
afterEach(() => vi.restoreAllMocks());

async function lastQuery(): Promise<string> {
  const recorded = (await session.server.control('GET', 'requests')).body as {
    data: { path: string; query: string }[];
  };
  return recorded.data.filter((r) => r.path.includes('/report/indexReport/')).at(-1)!.query;
}

describe('statistics requests', () => {
  it('writes every parameter in order, an absent one as its bare name', async () => {
    const result = await indexReportApi.request('getCustomerServiceStatisticsData', {
      period: 'MONTH',
      interval: 'DAY',
    });
    expect(result?.code).toBe(200);
    expect(await lastQuery()).toBe('period=MONTH&interval=DAY&start&end');

    await indexReportApi.request('getEmergencyOrderStatisticsData', {
      period: 'CUSTOMIZE',
      interval: 'MONTH',
      start: '2024-01-01',
      end: '2024-03-01',
      worker: true,
    });
    expect(await lastQuery()).toBe(
      'period=CUSTOMIZE&interval=MONTH&start=2024-01-01&end=2024-03-01&siteId&worker=true&leader=false&workerUserId',
    );
  });

  it('hands an error reply back as it came', async () => {
    await session.server.control('POST', 'fault', {
      path: '/report/indexReport/*',
      code: 500,
      msg: '统计服务维护中',
    });
    const result = await indexReportApi.request('getOrderChartData', { period: 'WEEK', interval: 'DAY' });
    expect([result?.code, result?.msg]).toEqual([500, '统计服务维护中']);
  });

  it('fails on an HTTP error and when no reply comes', async () => {
    await session.server.control('POST', 'fault', { path: '/report/indexReport/*', status: 500, times: 1 });
    await expect(
      indexReportApi.request('getOrderChartData', { period: 'WEEK', interval: 'DAY' }),
    ).rejects.toThrow('no reply');
    const server = await startTestServer((_req, res) => send(res, 200, { code: 200, data: {} }));
    const restore = pointApiAt(server.origin);
    await server.close();
    try {
      await expect(indexReportApi.request('getOrderChartData', { period: 'WEEK' })).rejects.toThrow(
        'no reply',
      );
    } finally {
      restore();
    }
  });
});
