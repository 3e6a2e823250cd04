import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, waitForFirstLoad, waitForRoute } from './support/screen';
import { smallTapAreas } from './support/tap_targets';

// The overhaul orders as the asset manager meets them: he checks the orders of projects 1 and 2.

const PASSWORD = 'brelmont123';

async function signIn(userName: string): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await openApp('/', { clock: true });
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return { context, page };
}

const top = (page: Page) => page.locator(TOP_PAGE);

/** Lets ripples and transitions settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

const card = (page: Page, orderNum: string) => top(page).locator('.list-card', { hasText: orderNum });
const chipFaces = (page: Page) => top(page).locator('.list-chip__face');

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function openList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '大修改造' }).click();
  await waitForRoute(page, '/overhaul/order/list');
  await top(page).locator('.list-card').first().waitFor();
}

describe('overhaul orders', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('lists the checked orders in three chips, with the buttons the rights give', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部7', '待验收4', '已处理3']);
    await settle(page);
    await saveScreen(page, 'overhaul_list');
    // A pending order carries all three buttons; a cancelled one only delete; a completed one none.
    expect(await card(page, 'DX3001').locator('.list-card__action').allTextContents()).toEqual([
      '编辑',
      '验收',
      '删除',
    ]);
    expect(await card(page, 'DX3006').locator('.list-card__action').allTextContents()).toEqual(['删除']);
    expect(await card(page, 'DX3007').locator('.list-card__action').count()).toBe(0);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await top(page).locator('.list-chip', { hasText: '已处理' }).click();
    await settle(page);
    await saveScreen(page, 'overhaul_list_handled');
    await top(page).locator('.list-chip', { hasText: '全部' }).click();

    // Deleting asks first, then the order is gone after the reload.
    await card(page, 'DX3006').getByRole('button', { name: '删除' }).click();
    await page.locator('ion-modal.show-modal').last().getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部6', '待验收4', '已处理2']);

    // Nothing waits offline yet.
    await top(page).locator('ion-header .list-sync-button').click();
    await toast(page, '暂无需要同步的工单');
    await context.close();
  });
  it('shows an order read-only with its numbered log', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await card(page, 'DX3003').locator('.overhaul-row__num').click();
    await waitForRoute(page, '/overhaul/order/detail');
    await top(page).locator('.overhaul-text', { hasText: 'DX3003' }).waitFor();
    await expect
      .poll(() => top(page).locator('.overhaul-text', { hasText: '项目名称' }).textContent())
      .toContain('A座空调系统改造');
    await settle(page);
    await saveScreen(page, 'overhaul_detail');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await top(page).getByRole('tab', { name: '处理日志' }).click();
    const events = top(page).locator('.overhaul-log .overhaul-text', { hasText: '操作事件' });
    await expect
      .poll(() => events.allTextContents())
      .toEqual(['操作事件系统下发', '操作事件第1次阶段性验收', '操作事件离线阶段性验收']);
    await settle(page);
    await saveScreen(page, 'overhaul_detail_log');
    await context.close();
  });
});
