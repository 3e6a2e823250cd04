import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, waitForFirstLoad, waitForRoute } from './support/screen';
import { MIN_TAP, tapAreas } from './support/tap_targets';

interface Bridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  scanCode(text: string): boolean;
  push(name: string, arg?: unknown): Promise<unknown>;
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

const push = (page: Page, route: string, arg?: unknown) =>
  page.evaluate(([r, a]) => void (window as unknown as W).__brelmontTest.push(r as string, a), [
    route,
    arg,
  ] as const);

/** Holds a code in front of the scan page the screen opened. */
async function scan(page: Page, code: string): Promise<void> {
  await page.locator('.scan-view').waitFor();
  await expect
    .poll(() => page.evaluate((c) => (window as unknown as W).__brelmontTest.scanCode(c), code), {
      timeout: 10_000,
    })
    .toBe(true);
}

async function expectFingerSized(page: Page, scope = TOP_PAGE): Promise<void> {
  for (const area of await tapAreas(page, scope)) {
    expect(Math.min(area.width, area.height), area.name).toBeGreaterThanOrEqual(MIN_TAP);
  }
}

const line = (page: Page, code: string) => page.locator(`${TOP_PAGE} .sheet-line`, { hasText: code });

describe('a stocktaking sheet', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('scans its last waiting line, marks it and submits it until the sheet is finished', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await push(page, '/device/check/detail', 9002);
    await waitForRoute(page, '/device/check/detail');
    await line(page, 'DEV-0011').waitFor();
    await expect(line(page, 'DEV-0006').textContent()).resolves.toContain('变更位置：');
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_sheet_started');

    await context.setOffline(true);
    await line(page, 'DEV-0011').getByRole('button', { name: '扫码' }).click();
    await scan(page, '#S#DEV-0011');
    await waitForRoute(page, '/device/check/scan');
    await page.locator(`${TOP_PAGE} .scan-card`, { hasText: 'DEV-0011' }).waitFor();
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_scan_one');
    await page.locator(`${TOP_PAGE} .scan-page__confirm`).click();
    await waitForRoute(page, '/device/check/detail');
    await expect.poll(() => line(page, 'DEV-0011').textContent()).toContain('已盘点');

    await context.setOffline(false);
    await control('DELETE', 'requests');
    await page.locator(`${TOP_PAGE} .sheet-wide-button--submit`).click();
    await page.locator('.app-dialog', { hasText: '盘点完成' }).waitFor();
    await saveScreen(page, 'device_check_sheet_finished');
    const submits = (await recorded()).filter((r) => r.path === '/device/check/submit');
    expect(
      submits.map((r) =>
        r.body.details.map((d: { checkDetailId: number; status: string }) => [d.checkDetailId, d.status]),
      ),
    ).toEqual([[[90024, 'finish_check']]]);
    await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/device/check/detail');
    await context.close();
  });

  it('shows a finished sheet read-only, and its newly found devices without edits', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'leader');
    await push(page, '/device/check/detail', 9003);
    await waitForRoute(page, '/device/check/detail');
    await line(page, 'DEV-0013').waitFor();
    await expect(page.locator(`${TOP_PAGE} .sheet-line__actions`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .sheet-wide-button`).count()).resolves.toBe(0);
    await page.locator(`${TOP_PAGE} .sheet-more`).click();
    await saveScreen(page, 'device_check_sheet_more');
    await page.locator('.sheet-more-layer__button').click();
    await waitForRoute(page, '/device/check/newDevice/list');
    await page.locator(`${TOP_PAGE} .new-device-row`, { hasText: '未登记饮水机' }).waitFor();
    // The duplicate the back-end deleted is not listed; nothing can be added or removed.
    await expect(page.locator(`${TOP_PAGE} .new-device-row`).count()).resolves.toBe(1);
    await expect(page.locator(`${TOP_PAGE} .new-device-separator`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .new-device-list__complete`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .new-device-row__thumb--missing`).textContent()).resolves.toBe(
      '请检查网络',
    );
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_new_devices_sent');
    await context.close();
  });
});
