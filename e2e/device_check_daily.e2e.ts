import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { API, TOP_PAGE, expectNoOverflow, recorded, waitForFirstLoad, waitForRoute } from './support/screen';
import { MIN_TAP, tapAreas } from './support/tap_targets';

interface Bridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  scanCode(text: string): boolean;
  push(name: string, arg?: unknown): Promise<unknown>;
  top(): string;
  token(): Promise<string | null>;
}
type W = { __brelmontTest: Bridge };

async function signedIn(page: Page, user: string): Promise<void> {
  await page.waitForFunction(() => '__brelmontTest' in window);
  const login = await page.evaluate(
    (u) => (window as unknown as W).__brelmontTest.login(u, 'brelmont123'),
    user,
  );
  expect(login.code).toBe(200);
  await page.evaluate(() => (window as unknown as W).__brelmontTest.setBool('agree', true));
  await page.reload();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
}

/**
 * Taps the home page's scan button and holds the code in front of the camera; `whileReading` runs
 * once the camera reads (the scan page has loaded).
 */
async function scanFromHome(page: Page, code: string, whileReading?: () => Promise<void>): Promise<void> {
  await page.locator(`${TOP_PAGE} .home-appbar`).getByRole('button', { name: '扫码' }).click();
  await page.locator('.scan-view').waitFor();
  await whileReading?.();
  await expect
    .poll(() => page.evaluate((c) => (window as unknown as W).__brelmontTest.scanCode(c), code), {
      timeout: 10_000,
    })
    .toBe(true);
  await waitForRoute(page, '/device/check/daily');
}

async function expectFingerSized(page: Page): Promise<void> {
  for (const area of await tapAreas(page, TOP_PAGE)) {
    expect(Math.min(area.width, area.height), area.name).toBeGreaterThanOrEqual(MIN_TAP);
  }
}

const cards = (page: Page) => page.locator(`${TOP_PAGE} .daily-card`);

describe('the scan-result page', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('opens for a group code with its devices, shows three then all, and records the daily check of every one', async () => {
    // A group of four devices, so that the fourth waits behind "显示所有".
    await control('POST', 'seed', {
      table: 'device_group',
      rows: ['DEV-0001', 'DEV-0003', 'DEV-0007', 'DEV-0014'].map((deviceCode, i) => ({
        deviceGroupId: 900 + i,
        groupCode: 'GRP-E2E',
        deviceCode,
        delFlag: 0,
      })),
    });
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await scanFromHome(page, '#M#GRP-E2E');

    await expect.poll(() => cards(page).count()).toBe(3);
    await expect(cards(page).first().textContent()).resolves.toContain('设备编码：DEV-0001');
    await expect(cards(page).first().textContent()).resolves.toContain(
      '存放位置：博蒙中心园区 - A座 - 1层 - 102室',
    );
    await expect(cards(page).first().textContent()).resolves.toContain('维保商电话：021-57000001');
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_daily_basic');

    await page.locator(`${TOP_PAGE} .daily-tabs__tab`, { hasText: '关联信息' }).click();
    await expect(cards(page).nth(2).textContent()).resolves.toContain('上次盘点人：张组长');
    await page.locator(`${TOP_PAGE} .daily-help`).first().click();
    await page.locator('.daily-tip__bubble', { hasText: '手动执行的维保计划无法显示下次维保日期' }).waitFor();
    await saveScreen(page, 'device_check_daily_tip');
    await page.locator('.daily-tip').click();
    await page.locator('.daily-tip').waitFor({ state: 'detached' });

    await page.locator(`${TOP_PAGE} .daily-show-all`).click();
    await expect.poll(() => cards(page).count()).toBe(4);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_daily_related_all');

    await control('DELETE', 'requests');
    await page.locator(`${TOP_PAGE} .daily-button`, { hasText: '日常盘点' }).click();
    await page.locator('ion-toast', { hasText: '已日常盘点' }).waitFor();
    await waitForRoute(page, '/home');
    const sent = (await recorded()).filter((r) => r.path === '/device/deviceLog/dailyCheck');
    expect(sent.map((r) => r.body)).toEqual([[501, 503, 507, 514]]);
    // The next pull shows the check, by the technician (user 2), for each of the four.
    const token = await page.evaluate(() => (window as unknown as W).__brelmontTest.token());
    const reply = await fetch(
      `${E2E_API_URL}${API}/device/deviceExtend/getSyncList?deviceExtendId&updateTime&limit=999`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const rows = ((await reply.json()) as { data: { deviceCode: string; lastCheckUserId: number | null }[] })
      .data;
    const checked = rows.filter((r) => r.lastCheckUserId === 2).map((r) => r.deviceCode);
    expect(checked.sort()).toEqual(['DEV-0001', 'DEV-0003', 'DEV-0007', 'DEV-0014']);
    await context.close();
  });

  it('says "设备编码不存在" for a group without devices, and offers only "返回"', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await scanFromHome(page, '#M#NO-SUCH-GROUP');
    await page.locator('ion-toast', { hasText: '设备编码不存在' }).waitFor();
    await expect(cards(page).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .daily-button`).allInnerTexts()).resolves.toEqual(['返回']);
    await expect(page.locator(`${TOP_PAGE} .daily-report`).count()).resolves.toBe(0);
    await saveScreen(page, 'device_check_daily_empty');
    await page.locator(`${TOP_PAGE} .daily-button`, { hasText: '返回' }).click();
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('reads the local copy offline and opens the repair report for the first device', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'leader');
    await scanFromHome(page, '#S#DEV-0002', () => context.setOffline(true));
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect(cards(page).first().textContent()).resolves.toContain('设备名称：地下车库排水泵');
    await saveScreen(page, 'device_check_daily_offline');
    await page.locator(`${TOP_PAGE} .daily-report`).click();
    await waitForRoute(page, '/emergency/order/add');
    await context.setOffline(false);
    await context.close();
  });
});
