import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, waitForRoute } from './support/screen';
import { expectFingerSized, pushRoute, signedIn } from './support/stocktaking';

const card = (page: Page, code: string) => page.locator(`${TOP_PAGE} .list-card`, { hasText: code });
const chip = (page: Page, label: string) => page.locator(`${TOP_PAGE} .list-chip`, { hasText: label });
const codes = (page: Page) =>
  page.locator(`${TOP_PAGE} .sheet-card__line:first-child .sheet-card__value`).allTextContents();

describe('the stocktaking sheet list', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it("lists the worker's group sheets by status and starts a new one", async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await pushRoute(page, '/device/check/list');
    await waitForRoute(page, '/device/check/list');
    await card(page, 'PD').first().waitFor();
    await expect(chip(page, '全部').count()).resolves.toBe(1);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_list_all');

    // The worker's group has one new sheet (9001) and one started (9002); the cancelled one is not listed.
    await expect(codes(page)).resolves.toEqual(['PD9001', 'PD9002']);
    const freshCode = 'PD9001';
    const fresh = card(page, freshCode);
    await control('DELETE', 'requests');
    await fresh.getByRole('button', { name: '开始盘点' }).click();
    await page.locator('ion-toast', { hasText: '已开始盘点' }).waitFor({ state: 'attached' });
    await expect.poll(() => card(page, freshCode).textContent()).toContain('继续盘点');
    const starts = (await recorded()).filter((r) => r.path === '/device/check/start');
    expect(starts.map((r) => [r.method, r.body.checkId])).toEqual([['PUT', 9001]]);

    await chip(page, '开始盘点').click();
    await expect.poll(() => codes(page)).toContain(freshCode);
    await saveScreen(page, 'device_check_list_started');
    await chip(page, '新建盘点').click();
    await page.locator(`${TOP_PAGE} .list-screen__empty`, { hasText: '暂无数据' }).waitFor();
    await context.close();
  });
});
