import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import {
  TOP_PAGE,
  expectNoOverflow,
  settled,
  waitForFirstLoad,
  waitForLastPull,
  waitForRoute,
} from './support/screen';
import { smallTapAreas } from './support/tap_targets';

interface Bridge {
  push(name: string, arg?: unknown): Promise<unknown>;
}
type W = { __brelmontTest: Bridge; __closedWith?: unknown };

/** Signed in through the login screen, on the home page once its run has pulled every table. */
async function signedIn(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  // The run pulls the user's buildings, which limit the list.
  await waitForLastPull();
  return { context, page };
}

async function open(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ({ route, arg }) => {
      const w = window as unknown as W;
      delete w.__closedWith;
      void w.__brelmontTest.push(route, arg).then((result) => (w.__closedWith = result ?? '无'));
    },
    { route, arg },
  );
  await waitForRoute(page, route);
}

const inTop = (page: Page, selector: string) => page.locator(`${TOP_PAGE} ${selector}`);
const card = (page: Page, orderNum: string) => inTop(page, '.list-card').filter({ hasText: orderNum });
const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).waitFor({ state: 'attached' });

describe('maintenance orders at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a leader filters his list by status and chooses orders in multi-select mode', async () => {
    const { context, page } = await signedIn('leader');
    await open(page, '/order/maintenance/list', {});
    await card(page, 'WB2001').waitFor();
    await settled(page);
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'maintenance_list_leader');

    await inTop(page, 'ion-button').filter({ hasText: '筛选' }).click();
    const drawer = page.locator('ion-menu .mt-filter');
    await drawer.waitFor();
    await settled(page);
    await saveScreen(page, 'maintenance_filter');
    await drawer.locator('.mt-filter__chip', { hasText: '待派单' }).click();
    await drawer.getByText('确定').click();
    await settled(page);
    await expect
      .poll(() => inTop(page, '.mt-card__status').allInnerTexts())
      .toEqual(expect.arrayContaining(['待派单']));
    expect(new Set(await inTop(page, '.mt-card__status').allInnerTexts())).toEqual(new Set(['待派单']));
    await saveScreen(page, 'maintenance_list_filtered');

    await inTop(page, 'ion-button').filter({ hasText: '多选' }).click();
    const bar = inTop(page, '.list-selection-bar');
    await bar.waitFor();
    await bar.locator('button').filter({ hasText: '派单(' }).click();
    await toast(page, '请选择至少1个工单');
    await card(page, 'WB2001').click();
    await expect.poll(() => bar.innerText()).toContain('派单(1)');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await settled(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'maintenance_list_multiple');
    await inTop(page, 'ion-button').filter({ hasText: '取消' }).click();
    await card(page, 'WB2001').locator('.list-card__action', { hasText: '派单' }).waitFor();
    await context.close();
  });
});
