import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bucketOf, dayOf, spanOf } from './report_routes';
import type { Row } from './store';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The demo firm is seeded and reported at one moment in mid-year, so that "this year" is the
// same year for the test and the back-end on whatever day the tests run.
const MID_YEAR = Date.parse('2026-06-15T12:00:00+08:00');
const THIS_YEAR = '2026';

beforeEach(async () => {
  await server.control('POST', 'reset', { at: MID_YEAR });
});

async function report(as: string, operation: string, query: string) {
  const token = await server.login(as);
  const reply = await server.call('GET', `/report/indexReport/${operation}?${query}`, { token });
  return reply.body as { code: number; msg: string; data: Record<string, unknown> };
}

async function pulled(prefix: string, pk: string): Promise<Row[]> {
  const token = await server.login('admin');
  const reply = await server.call('GET', `${prefix}/getSyncList?${pk}&updateTime&limit=999`, { token });
  return (reply.body as { data: Row[] }).data;
}

const live = (row: Row) => String(row.delFlag ?? '0') === '0';
const YEAR = 'period=YEAR&interval=MONTH&start&end';

describe('statistics periods and buckets', () => {
  // 2 January 2025, 10:00 in China time: a Thursday.
  const now = Date.UTC(2025, 0, 2, 2);
  it.each([
    ['WEEK', { from: '2024-12-30', to: '2025-01-05' }],
    ['MONTH', { from: '2025-01-01', to: '2025-01-31' }],
    ['YEAR', { from: '2025-01-01', to: '2025-12-31' }],
  ])('spans %s by today in China time', (period, span) => {
    expect(spanOf(period, now, { start: '2020-01-01', end: '2020-02-01' })).toEqual(span);
  });

  it('spans a custom period by its start and end, and refuses one without them', () => {
    expect(spanOf('CUSTOMIZE', now, { start: '2024-11-20', end: '2025-02-05' })).toEqual({
      from: '2024-11-20',
      to: '2025-02-05',
    });
    expect(() => spanOf('CUSTOMIZE', now, { start: null, end: '2025-02-05' })).toThrow('参数start格式错误');
  });

  it.each([
    ['DAY', '2023-08-15'],
    ['WEEK', '2023-08-15'],
    ['MONTH', '2023-08'],
    ['SEASON', '2023-3'],
    ['YEAR', '2023'],
  ] as const)('files 15 August 2023 under the %s bucket %s', (interval, key) => {
    expect(bucketOf('2023-08-15', interval)).toBe(key);
  });
});

describe('statistics from the demo data', () => {
  it('counts the usable live pieces as the stock left, narrowed by warehouse', async () => {
    const pieces = (await pulled('/warehouse/part', 'partId')).filter(
      (p) => live(p) && p.partStatus === 'usable',
    );
    const all = await report(
      'kuguan',
      'getPartStatisticsData',
      'period=MONTH&start&end&warehouseId&categoryId',
    );
    expect(all.data.usableCount).toBe(pieces.length);
    const second = await report(
      'kuguan',
      'getPartStatisticsData',
      'period=MONTH&start&end&warehouseId=2&categoryId=2',
    );
    const narrowed = pieces.filter((p) => p.warehouseId === 2 && p.categoryId === 2);
    expect(second.data.usableCount).toBe(narrowed.length);
    expect(second.data.usableCountMap).toEqual(narrowed.length > 0 ? { '2': narrowed.length } : {});
    expect(second.data.categoryList).toEqual(
      narrowed.length > 0 ? [{ categoryId: 2, categoryName: '水暖' }] : [],
    );
  });

  it("gives a mechanic his own orders and a supervisor his groups' orders", async () => {
    const orders = (await pulled('/emergency/order', 'orderId')).filter(live);
    const shares = (await pulled('/emergency/work', 'workId')).filter(live);
    const thisYear = THIS_YEAR;
    const ofYear = orders.filter((o) => dayOf(o.createTime)!.startsWith(thisYear));
    const own = ofYear.filter(
      (o) => o.workerUserId === 2 || shares.some((s) => s.orderId === o.orderId && s.userId === 2),
    );
    const mine = await report(
      'worker',
      'getEmergencyOrderStatisticsData',
      `${YEAR}&siteId&worker=true&leader=false&workerUserId`,
    );
    expect(mine.data.count).toBe(own.length);
    // The supervisor leads the water group only.
    const led = await report(
      'leader',
      'getEmergencyOrderStatisticsData',
      `${YEAR}&siteId&worker=false&leader=true&workerUserId`,
    );
    expect(led.data.count).toBe(ofYear.filter((o) => o.majorGroupId === 1).length);
    const everyone = await report(
      'admin',
      'getEmergencyOrderStatisticsData',
      `${YEAR}&siteId&worker=false&leader=false&workerUserId`,
    );
    expect(everyone.data.count).toBe(ofYear.length);
    const completed = everyone.data.emergencyOrderCompletedMap as Record<string, number>;
    const buckets = ofYear
      .filter((o) => ['5', '6', '7'].includes(String(o.orderStatus)))
      .map((o) => bucketOf(dayOf(o.createTime)!, 'MONTH'));
    expect(Object.values(completed).reduce((a, b) => a + b, 0)).toBe(buckets.length);
    for (const key of Object.keys(completed)) expect(buckets).toContain(key);
  });

  it('narrows the revenue by site, and reads a bare site as all sites', async () => {
    const orders = (await pulled('/emergency/order', 'orderId')).filter(live);
    const thisYear = THIS_YEAR;
    const charges = (await pulled('/emergency/charge', 'chargeId')).filter(
      (c) => live(c) && dayOf(c.createTime)!.startsWith(thisYear),
    );
    const received = (list: Row[]) =>
      Math.round(list.reduce((sum, c) => sum + Number(c.receivedAmount), 0) * 100) / 100;
    const onSite = (siteId: number) =>
      charges.filter((c) => orders.find((o) => o.orderId === c.orderId)?.siteId === siteId);
    const all = await report('admin', 'getRevenueAndExpenditureStatisticsData', `${YEAR}&siteId`);
    const site1 = await report('admin', 'getRevenueAndExpenditureStatisticsData', `${YEAR}&siteId=1`);
    expect(all.data.revenueAmountTotal).toBe(received(charges));
    expect(site1.data.revenueAmountTotal).toBe(received(onSite(1)));
    expect(onSite(1).length).toBeGreaterThan(0);
  });

  it('answers a custom period without its dates with an error reply', async () => {
    const reply = await report(
      'kefu',
      'getCustomerServiceStatisticsData',
      'period=CUSTOMIZE&interval=DAY&start&end',
    );
    expect(reply).toMatchObject({ code: 500, msg: '参数start格式错误' });
  });

  it('lists the device owners and their departments', async () => {
    const token = await server.login('zichan');
    const owners = await server.call('GET', '/device/device/getDeviceOwnerList', { token });
    const departments = await server.call('GET', '/device/device/getDeviceOwnerDpList', { token });
    const devices = (await pulled('/device/device', 'deviceId')).filter(live);
    expect((owners.body as { data: unknown[] }).data).toHaveLength(
      new Set(devices.map((d) => d.userId)).size,
    );
    expect((departments.body as { data: { ownerDpId: string }[] }).data.map((d) => d.ownerDpId)).toEqual(
      [...new Set(devices.map((d) => Number(d.deptId)))].sort((a, b) => a - b).map(String),
    );
  });
});
