import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { API, TOP_PAGE, expectNoOverflow, recorded, waitForRoute } from './support/screen';

interface DashboardBridge {
  chartOption(name: string): Record<string, unknown> | null;
  chartNames(): string[];
}
type W = { __brelmontTest: DashboardBridge };

const PASSWORD = 'brelmont123';

// The figure texts as a user reads them: "w" for ten thousands, whole percentages.
const countText = (n: number) => (n >= 100000 ? `${(n / 10000).toFixed(0)}w` : n >= 10000 ? `${(n / 10000).toFixed(1)}w` : String(n));
const amountText = (n: number) => (n < 10000 && Number.isInteger(n) ? n.toFixed(1) : countText(n));
const rateText = (n: number) => `${Math.round(n * 100)}%`;
const REPORT = '/report/indexReport';

afterAll(() => closeBrowser());
beforeEach(async () => {
  await control('POST', 'reset');
});

/** Signs in on the login page and opens the dashboard tab. */
async function openDashboard(userName: string): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await page.locator(`${TOP_PAGE} .home-bottom`).getByText('图表').click();
  await page.locator(`${TOP_PAGE} .chart-page`).waitFor();
  return { context, page };
}

/** The devserver's own answer to a statistics request, asked as the user. */
async function statistics(userName: string, operation: string, query: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${E2E_API_URL}${API}/loginWithoutCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: userName, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${E2E_API_URL}${API}${REPORT}/${operation}?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

const figures = (page: Page) =>
  page.locator(`${TOP_PAGE} .chart-figure`).evaluateAll((elements) =>
    Object.fromEntries(
      elements.map((e) => [
        e.querySelector('.chart-figure__label')!.textContent!,
        e.querySelector('.chart-figure__value')!.textContent!,
      ]),
    ),
  );

const chartOption = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as W).__brelmontTest.chartOption(n), name);

/** The statistics requests sent so far, as path and raw query. */
async function reportRequests(): Promise<{ path: string; query: string }[]> {
  const all = (await control<{ data: { path: string; query: string }[] }>('GET', 'requests')).data;
  return all
    .filter((r) => r.path.includes(REPORT))
    .map((r) => ({ path: r.path.replace(`${API}${REPORT}/`, ''), query: r.query }));
}

async function choose(page: Page, selector: string, option: string): Promise<void> {
  await page.locator(`${TOP_PAGE} .chart-page`).getByRole('button', { name: selector }).click();
  const sheet = page.locator('ion-modal.bottom-sheet');
  await sheet.getByText(option, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the dashboard', () => {
  it("shows a mechanic's own figures for the month and the year, and refetches a chart by quarters", async () => {
    const { page, context } = await openDashboard('worker');
    const month = await statistics('worker', 'getEmergencyOrderStatisticsData', 'period=MONTH&interval=DAY&start&end&siteId&worker=true&leader=false&workerUserId');
    const monthMaintenance = await statistics('worker', 'getMaintenanceOrderStatisticsData', 'period=MONTH&interval=DAY&start&end&siteId&worker=true&leader=false&workerUserId');
    await expect
      .poll(() => figures(page), { timeout: 15_000 })
      .toEqual({
        维修工单数: countText(month.count as number),
        维修超时数: countText(month.emergencyOrderTimeOutCount as number),
        好评工单: countText(month.praiseCount as number),
        差评工单: countText(month.negativeRatingsCount as number),
        维保工单数: countText(monthMaintenance.count as number),
        维保超时数: countText(monthMaintenance.timeOutCount as number),
        维保完成率: rateText(monthMaintenance.completedRate as number),
      });
    const option = (await chartOption(page, 'emergency'))!;
    const labels = (option.xAxis as { data: string[] }).data;
    const completed = month.emergencyOrderCompletedMap as Record<string, number>;
    const today = new Date();
    const keys = labels.map((label) => {
      const [m, d] = label.split('/').map(Number);
      return `${today.getFullYear()}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    });
    expect((option.series as { data: number[] }[])[0].data).toEqual(keys.map((k) => completed[k] ?? 0));
    await saveScreen(page, 'dashboard-mechanic-month');
    await expectNoOverflow(page);

    await choose(page, '统计周期：本月', '本年');
    const year = await statistics('worker', 'getEmergencyOrderStatisticsData', 'period=YEAR&interval=MONTH&start&end&siteId&worker=true&leader=false&workerUserId');
    await expect.poll(async () => (await figures(page))['维修工单数'], { timeout: 10_000 }).toBe(countText(year.count as number));

    await control('DELETE', 'requests');
    await choose(page, '统计间隔：月', '季');
    await expect
      .poll(async () => ((await chartOption(page, 'emergency'))?.xAxis as { data: string[] } | undefined)?.data)
      .toEqual(['1', '2', '3', '4']);
    expect(await reportRequests()).toEqual([
      {
        path: 'getEmergencyOrderChartData',
        query: 'period=YEAR&interval=SEASON&start&end&siteId&worker=true&leader=false&workerUserId',
      },
    ]);
    await saveScreen(page, 'dashboard-mechanic-year-season');
    await context.close();
  });
});
