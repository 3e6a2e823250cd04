import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { TOP_PAGE, recorded, settled, waitForLastPull, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// The worker's notifications from the home page's news icon, against the demo firm.

const top = (page: Page) => page.locator(TOP_PAGE);
const titles = (page: Page) => top(page).locator('.notice-card__title').allInnerTexts();
const card = (page: Page, title: string) => top(page).locator('.list-slide', { hasText: title });
const newsChanges = async () =>
  (await recorded())
    .filter((r) => r.path.startsWith('/business/news/') && !r.path.includes('getSyncList'))
    .map((r) => `${r.method} ${r.path.replace(/\d+$/, 'N')}`);

async function openCentre(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '消息' }).click();
  await waitForRoute(page, '/notification/list');
  await top(page).locator('.notice-card').first().waitFor();
}

async function tab(page: Page, label: string): Promise<void> {
  await top(page).getByRole('tab', { name: label }).click();
}

/** Drags the card to the left until its buttons show. */
async function swipe(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  await target.locator('ion-item-option', { hasText: '删除' }).waitFor({ state: 'visible' });
  await settled(page);
}

async function menu(page: Page, label: string, screen?: string): Promise<void> {
  await top(page).getByRole('button', { name: '更多' }).click();
  if (screen) {
    await page.getByRole('menuitem', { name: label }).waitFor();
    await settled(page);
    await saveScreen(page, screen);
    expect(await smallTapAreas(page, 'ion-popover.list-menu')).toEqual([]);
  }
  await page.getByRole('menuitem', { name: label }).click();
  await page.locator('ion-popover.list-menu').waitFor({ state: 'hidden' });
}

describe('notification centre at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(() => closeBrowser());

  it('reads, deletes and clears the worker’s notifications, each change sent and pulled back', async () => {
    const { page, context } = await signIn('worker');
    await waitForLastPull();
    await openCentre(page);
    expect(await titles(page)).toEqual(['新的维保工单待接单', '新的维修工单待接单']);
    await settled(page);
    await saveScreen(page, 'notifications_unread');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    // Reading an unread one: its text in a dialog, then marked read and gone from the tab.
    await top(page).getByText('新的维修工单待接单').click();
    const dialog = page.locator('ion-modal.show-modal').last();
    await dialog.getByText('B座会议室门锁卡死').waitFor();
    await settled(page);
    await saveScreen(page, 'notifications_dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => titles(page)).toEqual(['新的维保工单待接单']);
    expect(await newsChanges()).toEqual(['PUT /business/news/markReadNews/N']);

    // A read one is only shown.
    await tab(page, '全部通知');
    await expect.poll(async () => (await titles(page)).length).toBe(6);
    await top(page).getByText('物料已领用').click();
    await page.locator('ion-modal.show-modal').last().getByRole('button', { name: '确认' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    expect(await newsChanges()).toHaveLength(1);

    // Swiped aside, one is deleted.
    await swipe(page, card(page, '维保计划提醒'));
    await saveScreen(page, 'notifications_swiped');
    await card(page, '维保计划提醒').locator('ion-item-option', { hasText: '删除' }).click();
    await expect.poll(async () => (await titles(page)).includes('维保计划提醒')).toBe(false);
    expect((await newsChanges()).at(-1)).toBe('DELETE /business/news/N');

    await menu(page, '全部已读', 'notifications_menu');
    await expect.poll(() => top(page).locator('.notice-card__bell--unread').count()).toBe(0);
    await tab(page, '未读通知');
    await top(page).getByText('暂无通知').waitFor();
    await menu(page, '全部删除');
    await tab(page, '全部通知');
    await top(page).getByText('暂无通知').waitFor();
    await settled(page);
    await saveScreen(page, 'notifications_empty');
    expect((await newsChanges()).slice(-2)).toEqual([
      'PUT /business/news/markAllReadNews/N',
      'PUT /business/news/deleteAllNews/N',
    ]);
    await context.close();
  });

  it('shows the local copy offline, and a change then says the network is down', async () => {
    const { page, context } = await signIn('worker');
    await waitForLastPull();
    await context.setOffline(true);
    await openCentre(page);
    await tab(page, '全部通知');
    await expect.poll(async () => (await titles(page)).length).toBe(6);
    await swipe(page, card(page, '物料已领用'));
    await card(page, '物料已领用').locator('ion-item-option', { hasText: '删除' }).click();
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    await saveScreen(page, 'notifications_offline');
    expect(await titles(page)).toHaveLength(6);
    await context.close();
  });
});
