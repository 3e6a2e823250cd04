import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { apiToken, serverRows } from './support/server_rows';
import { API, TOP_PAGE, expectNoOverflow, waitForRoute } from './support/screen';

interface DashboardBridge {
  chartOption(name: string): Record<string, unknown> | null;
  chartNames(): string[];
}
type W = { __brelmontTest: DashboardBridge };

const PASSWORD = 'brelmont123';

// The figure texts as a user reads them: "w" for ten thousands, whole percentages.
const countText = (n: number) =>
  n >= 100000 ? `${(n / 10000).toFixed(0)}w` : n >= 10000 ? `${(n / 10000).toFixed(1)}w` : String(n);
const amountText = (n: number) => (n < 10000 && Number.isInteger(n) ? n.toFixed(1) : countText(n));
const rateText = (n: number) => `${Math.round(n * 100)}%`;
const REPORT = '/report/indexReport';

afterAll(() => closeBrowser());
beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * Signs in on the login page and opens the dashboard tab; `today` is the page's own date as the tab
 * opened, from which the days and months it shows are worked out (not the test's, read later).
 */
async function openDashboard(
  userName: string,
): Promise<{ page: Page; context: BrowserContext; today: Date }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((name) => name.endsWith('.js')),
    );
  // The pulls alone can fill the browser's default buffer of 250 resource entries, after which the
  // chunk fetched below would go unrecorded.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
  const before = await scripts();
  const opened = await page.evaluate(() => Date.now());
  await page.locator(`${TOP_PAGE} .home-bottom`).getByText('图表').click();
  await page.locator(`${TOP_PAGE} .chart-page`).waitFor();
  // The dashboard and its chart library come in a chunk of their own, fetched when the tab opens.
  expect((await scripts()).filter((name) => !before.includes(name)).length).toBeGreaterThan(0);
  return { context, page, today: new Date(opened) };
}

/** The devserver's own answer to a statistics request, asked as the user. */
async function statistics(
  userName: string,
  operation: string,
  query: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${E2E_API_URL}${API}${REPORT}/${operation}?${query}`, {
    headers: { authorization: `Bearer ${await apiToken(userName)}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

const figures = (page: Page) =>
  page
    .locator(`${TOP_PAGE} .chart-figure`)
    .evaluateAll((elements) =>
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
  const all = (
    await control<{ data: { path: string; query: string; headers: Record<string, string> }[] }>(
      'GET',
      'requests',
    )
  ).data;
  // The app's own requests: the test's look-ups come from outside the browser, with no origin.
  return all
    .filter((r) => r.path.includes(REPORT))
    .filter((r) => r.headers.origin !== undefined)
    .map((r) => ({ path: r.path.replace(`${API}${REPORT}/`, ''), query: r.query }));
}

async function choose(page: Page, selector: string, option: string): Promise<void> {
  await page.locator(`${TOP_PAGE} .chart-page`).getByRole('button', { name: selector }).click();
  const sheet = page.locator('ion-modal.bottom-sheet');
  await sheet.getByText(option, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Pulls the dashboard down past the refresher's threshold. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 200);
  await page.mouse.down();
  await page.mouse.move(195, 600, { steps: 25 });
  await page.mouse.up();
}

/** Waits until the chart has finished drawing its current option, for a screenshot. */
const drawn = (page: Page, name: string) =>
  page.locator(`${TOP_PAGE} .chart-view[data-chart="${name}"][data-drawn="true"]`).waitFor();

const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? ''),
    );

describe('the dashboard', () => {
  it("shows a mechanic's own figures for the month and the year, and refetches a chart by quarters", async () => {
    const { page, context, today } = await openDashboard('worker');
    const month = await statistics(
      'worker',
      'getEmergencyOrderStatisticsData',
      'period=MONTH&interval=DAY&start&end&siteId&worker=true&leader=false&workerUserId',
    );
    const monthMaintenance = await statistics(
      'worker',
      'getMaintenanceOrderStatisticsData',
      'period=MONTH&interval=DAY&start&end&siteId&worker=true&leader=false&workerUserId',
    );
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
    const keys = labels.map((label) => {
      const [m, d] = label.split('/').map(Number);
      return `${today.getFullYear()}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    });
    expect((option.series as { data: number[] }[])[0].data).toEqual(keys.map((k) => completed[k] ?? 0));
    await drawn(page, 'emergency');
    await saveScreen(page, 'dashboard-mechanic-month');
    await expectNoOverflow(page);

    await choose(page, '统计周期：本月', '本年');
    const year = await statistics(
      'worker',
      'getEmergencyOrderStatisticsData',
      'period=YEAR&interval=MONTH&start&end&siteId&worker=true&leader=false&workerUserId',
    );
    await expect
      .poll(async () => (await figures(page))['维修工单数'], { timeout: 10_000 })
      .toBe(countText(year.count as number));

    await control('DELETE', 'requests');
    await choose(page, '统计间隔：月', '季');
    await expect
      .poll(
        async () => ((await chartOption(page, 'emergency'))?.xAxis as { data: string[] } | undefined)?.data,
      )
      .toEqual(['1', '2', '3', '4']);
    // The axis follows the choice at once; the request goes once the connection has been checked.
    await expect
      .poll(() => reportRequests())
      .toEqual([
        {
          path: 'getEmergencyOrderChartData',
          query: 'period=YEAR&interval=SEASON&start&end&siteId&worker=true&leader=false&workerUserId',
        },
      ]);
    await drawn(page, 'emergency');
    await saveScreen(page, 'dashboard-mechanic-year-season');
    await context.close();
  });

  it('switches between two roles, picks a custom range and fetches again on a pull', async () => {
    await control('POST', 'users', {
      userId: 2,
      userName: 'worker',
      password: PASSWORD,
      nickName: '李师傅',
      roles: ['skilled_worker', 'customer_service_center'],
      modules: ['YJGD', 'TZZX', 'TB'],
    });
    const { page, context, today } = await openDashboard('worker');
    const header = page.locator(`${TOP_PAGE} .chart-header`);
    await header.getByText('客服').waitFor();
    const month = await statistics(
      'worker',
      'getCustomerServiceStatisticsData',
      'period=MONTH&interval=DAY&start&end',
    );
    await expect
      .poll(() => figures(page), { timeout: 15_000 })
      .toEqual({
        已结算工单: countText(month.settledCount as number),
        未结算工单: countText(month.unsettledCount as number),
        未回访工单: countText(month.unrevisitedCount as number),
        已完成工单: countText(month.completedCount as number),
        未完成工单: countText(month.uncompletedCount as number),
        差评工单: countText(month.negativeRatingsCount as number),
        工单总金额: amountText(month.totalAmount as number),
        物料成本: amountText(month.materialCost as number),
      });

    // The custom range starts as the month just left, and nothing is fetched for it yet.
    await control('DELETE', 'requests');
    await choose(page, '统计周期：本月', '自定义');
    const y = today.getFullYear();
    const m = today.getMonth() + 1;
    const lastDay = new Date(y, m, 0).getDate();
    await expect(page.locator(`${TOP_PAGE} .chart-range`).textContent()).resolves.toBe(
      `${y}.${m}.1至${y}.${m}.${lastDay}`,
    );
    expect(await reportRequests()).toEqual([]);

    const pad = (n: number) => String(n).padStart(2, '0');
    const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const start = dayText(new Date(y, m - 1 - 3, 1));
    const end = dayText(today);
    await page.locator(`${TOP_PAGE} .chart-range`).click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await sheet.getByLabel('开始日期').fill(start);
    await sheet.getByLabel('结束日期').fill(end);
    await saveScreen(page, 'dashboard-range-picker');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => reportRequests(), { timeout: 10_000 })
      .toEqual([
        {
          path: 'getCustomerServiceStatisticsData',
          query: `period=CUSTOMIZE&interval=MONTH&start=${start}&end=${end}`,
        },
      ]);
    const custom = await statistics(
      'worker',
      'getCustomerServiceStatisticsData',
      `period=CUSTOMIZE&interval=MONTH&start=${start}&end=${end}`,
    );
    await expect
      .poll(async () => (await figures(page))['已完成工单'], { timeout: 10_000 })
      .toBe(countText(custom.completedCount as number));
    await expect
      .poll(async () => ((await chartOption(page, 'order'))?.xAxis as { data: string[] }).data.length)
      .toBe(4);
    const order = (await chartOption(page, 'order'))!;
    expect(order.legend).toEqual({ icon: 'circle' });

    // The role dialog lists both roles, the current one in bold.
    await header.getByRole('button', { name: '角色：客服' }).click();
    const dialog = page.getByRole('dialog', { name: '选择角色' });
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['客服', '技工']);
    await expect(
      dialog.getByRole('button', { name: '客服' }).evaluate((e) => getComputedStyle(e).fontWeight),
    ).resolves.toBe('700');
    await saveScreen(page, 'dashboard-role-dialog');
    await dialog.getByRole('button', { name: '技工' }).click();
    const mechanic = await statistics(
      'worker',
      'getEmergencyOrderStatisticsData',
      `period=CUSTOMIZE&interval=MONTH&start=${start}&end=${end}&siteId&worker=true&leader=false&workerUserId`,
    );
    await expect
      .poll(async () => (await figures(page))['维修工单数'], { timeout: 10_000 })
      .toBe(countText(mechanic.count as number));

    // A pull fetches the mechanic's figures again.
    await control('DELETE', 'requests');
    await pullDown(page);
    await expect
      .poll(async () => (await reportRequests()).map((r) => r.path), { timeout: 10_000 })
      .toEqual(['getEmergencyOrderStatisticsData', 'getMaintenanceOrderStatisticsData']);
    await drawn(page, 'emergency');
    await saveScreen(page, 'dashboard-two-roles-mechanic-custom');
    await expectNoOverflow(page);
    await context.close();
  });

  it("narrows a leader's figures by site and shows hostile names as plain labels", async () => {
    const hostile = `滨江"</script><img src=x onerror="window.__pwned=1">`;
    const site = (await serverRows('/business/site', 'siteId')).find((r) => r.siteId === 2)!;
    // without its change time the row is stamped now, so the app's next pull brings it
    await control('POST', 'seed', {
      table: 'site',
      rows: [{ ...site, siteName: hostile, updateTime: undefined }],
    });
    const overhaul = await statistics(
      'admin',
      'getOverhaulOrderStatisticsData',
      'period=YEAR&start&end&siteId',
    );
    const projectId = (overhaul.projectList as { projectId: number }[])[0].projectId;
    const projectTitle = `O'Brien 改造 "</script><img src=x onerror="window.__pwned=2">`;
    const project = (await serverRows('/overhaul/project', 'projectId')).find(
      (r) => r.projectId === projectId,
    )!;
    await control('POST', 'seed', { table: 'overhaul_project', rows: [{ ...project, projectTitle }] });

    const { page, context } = await openDashboard('admin');
    const query = (site: string) => `period=MONTH&interval=DAY&start&end&siteId${site}`;
    const expected = async (siteId: string) => {
      const income = await statistics('admin', 'getRevenueAndExpenditureStatisticsData', query(siteId));
      const orders = await statistics(
        'admin',
        'getEmergencyOrderStatisticsData',
        `${query(siteId)}&worker=false&leader=false&workerUserId`,
      );
      const maintenance = await statistics(
        'admin',
        'getMaintenanceOrderStatisticsData',
        `${query(siteId)}&worker=false&leader=false&workerUserId`,
      );
      return {
        营收金额: amountText(income.revenueAmountTotal as number),
        支出金额: amountText(income.payoutAmountTotal as number),
        维修工单数: countText(orders.count as number),
        维修超时数: countText(orders.emergencyOrderTimeOutCount as number),
        维保工单数: countText(maintenance.count as number),
        维保超时数: countText(maintenance.timeOutCount as number),
        维保完成率: rateText(maintenance.completedRate as number),
      };
    };
    await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(await expected(''));

    await page.locator(`${TOP_PAGE} .chart-page`).getByRole('button', { name: '区域：区域' }).click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await sheet.getByText(hostile, { exact: true }).waitFor();
    await expect(sheet.getByText('全部', { exact: true }).count()).resolves.toBe(0);
    await saveScreen(page, 'dashboard-site-picker');
    await sheet.getByText(hostile, { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page
      .locator(`${TOP_PAGE} .chart-page`)
      .getByRole('button', { name: `区域：${hostile}` })
      .waitFor();
    await expect.poll(() => figures(page), { timeout: 10_000 }).toEqual(await expected('=2'));

    // "全部" is offered while a site is picked, and clears the pick.
    await choose(page, `区域：${hostile}`, '全部');
    await page.locator(`${TOP_PAGE} .chart-page`).getByRole('button', { name: '区域：区域' }).waitFor();
    await expect.poll(() => figures(page), { timeout: 10_000 }).toEqual(await expected(''));

    await choose(page, '统计周期：本月', '本年');
    await page.locator(`${TOP_PAGE} .chart-tabs`).getByText('大修改造').click();
    await expect
      .poll(
        async () => ((await chartOption(page, 'overhaul'))?.xAxis as { data: string[] } | undefined)?.data,
        {
          timeout: 10_000,
        },
      )
      .toContain(projectTitle);
    const option = (await chartOption(page, 'overhaul'))!;
    expect((option.series as { name: string; stack: string }[]).map((s) => [s.name, s.stack])).toEqual([
      ['合格', 'total'],
      ['整改', 'total'],
      ['待验收', 'total'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await drawn(page, 'overhaul');
    await saveScreen(page, 'dashboard-leader-overhaul');
    await page.locator(`${TOP_PAGE} .chart-tabs`).getByText('收支统计').click();
    await drawn(page, 'income');
    await saveScreen(page, 'dashboard-leader-income');
    await context.close();
  });

  it.each([
    {
      user: 'leader',
      operation: 'getEmergencyOrderStatisticsData',
      picker: '技工：技工',
      option: '李师傅',
      query: (picked: boolean) =>
        `period=MONTH&interval=DAY&start&end&siteId&worker=false&leader=true&workerUserId${picked ? '=2' : ''}`,
      chart: 'emergency',
      figures: (d: Record<string, unknown>) => ({
        维修工单数: countText(d.count as number),
        维修超时数: countText(d.emergencyOrderTimeOutCount as number),
        好评工单: countText(d.praiseCount as number),
        差评工单: countText(d.negativeRatingsCount as number),
      }),
    },
    {
      user: 'kuguan',
      operation: 'getPartStatisticsData',
      picker: '仓库：仓库',
      option: '滨江库',
      query: (picked: boolean) => `period=MONTH&start&end&warehouseId${picked ? '=2' : ''}&categoryId`,
      chart: 'part',
      figures: (d: Record<string, unknown>) => ({
        库房剩余: countText(d.usableCount as number),
        出库商品: countText(d.outboundCount as number),
        入库商品: countText(d.inboundCount as number),
        领用申请: countText(d.applyCount as number),
        调拨审批: countText(d.moveCount as number),
        备件归还: countText(d.returnCount as number),
      }),
    },
    {
      user: 'caigou',
      operation: 'getPurchaseStatisticsData',
      picker: '备件分类：备件分类',
      option: '开关',
      query: (picked: boolean) => `period=MONTH&start&end&siteId&categoryId${picked ? '=40' : ''}`,
      chart: 'purchase',
      figures: (d: Record<string, unknown>) => ({
        采购商品: countText(d.count as number),
        采购金额: amountText(d.purchaseAmount as number),
        采购需求: countText(d.purchaseNeedCount as number),
        采购申请: countText(d.purchaseCount as number),
        采购验收: countText(d.purchaseReceiveCount as number),
      }),
    },
    {
      user: 'zichan',
      operation: 'getDeviceStatisticsData',
      picker: '管理员：管理员',
      option: '周资产',
      query: (picked: boolean) => `period=MONTH&start&end&ownerId${picked ? '=7' : ''}&ownerDpId`,
      chart: 'device',
      figures: (d: Record<string, unknown>) => ({
        设备总数: countText(d.count as number),
        已盘点: countText(d.checkedCount as number),
        未盘点: countText(d.uncheckedCount as number),
        盘点率: rateText(d.checkedRate as number),
        盘亏数量: countText(d.missCount as number),
        闲置数量: countText(d.idleCount as number),
      }),
    },
  ])(
    "shows $user's figures, narrowed by a pick",
    async ({ user, operation, picker, option, query, chart, figures: expected }) => {
      // A sub-category, since the picker offers only categories below the top level.
      const top = (await serverRows('/warehouse/category', 'categoryId'))[0];
      await control('POST', 'seed', {
        table: 'part_category',
        rows: [
          {
            ...top,
            categoryId: 40,
            parentId: top.categoryId,
            categoryCode: 'KG',
            categoryName: '开关',
            depth: 2,
          },
        ],
      });
      const { page, context } = await openDashboard(user);
      const all = await statistics(user, operation, query(false));
      await expect.poll(() => figures(page), { timeout: 15_000 }).toMatchObject(expected(all));
      await choose(page, picker, option);
      const picked = await statistics(user, operation, query(true));
      await expect.poll(() => figures(page), { timeout: 10_000 }).toMatchObject(expected(picked));
      await expect
        .poll(() => reportRequests(), { timeout: 10_000 })
        .toContainEqual({ path: operation, query: query(true) });
      if (chart !== 'purchase' || Object.keys(picked.purchasePartCountMap as object).length > 0) {
        await expect.poll(() => chartOption(page, chart), { timeout: 10_000 }).not.toBeNull();
        await drawn(page, chart);
      }
      await saveScreen(page, `dashboard-${user}`);
      await expectNoOverflow(page);
      await context.close();
    },
  );

  it('offline shows each stored selection at once and zeros for one never fetched; an error reply keeps the figures', async () => {
    const { page, context } = await openDashboard('worker');
    const month = await statistics(
      'worker',
      'getEmergencyOrderStatisticsData',
      'period=MONTH&interval=DAY&start&end&siteId&worker=true&leader=false&workerUserId',
    );
    const monthFigure = countText(month.count as number);
    await expect.poll(async () => (await figures(page))['维修工单数'], { timeout: 15_000 }).toBe(monthFigure);
    await expect
      .poll(async () => (await reportRequests()).map((r) => r.path))
      .toEqual(['getEmergencyOrderStatisticsData', 'getMaintenanceOrderStatisticsData']);

    await context.setOffline(true);
    await control('DELETE', 'requests');
    await choose(page, '统计周期：本月', '本周');
    await expect.poll(async () => (await figures(page))['维修工单数']).toBe('0');
    const week = (await chartOption(page, 'emergency'))!;
    expect((week.series as { data: number[] }[]).map((s) => s.data)).toEqual([
      Array(7).fill(0),
      Array(7).fill(0),
    ]);
    await drawn(page, 'emergency');
    await saveScreen(page, 'dashboard-offline-never-fetched');
    await choose(page, '统计周期：本周', '本月');
    await expect.poll(async () => (await figures(page))['维修工单数']).toBe(monthFigure);
    expect(await reportRequests()).toEqual([]);

    await context.setOffline(false);
    await control('POST', 'fault', { path: `${REPORT}/*`, code: 500, msg: '统计服务维护中' });
    await pullDown(page);
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('统计服务维护中');
    await saveScreen(page, 'dashboard-error-reply');
    expect((await figures(page))['维修工单数']).toBe(monthFigure);
    expect((await reportRequests()).map((r) => r.path)).toEqual(['getEmergencyOrderStatisticsData']);
    await context.close();
  });
});
