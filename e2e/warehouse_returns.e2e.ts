/*
 * Walks a keeper through returned parts in the browser: passing a return, taking it in, and
 * reading both screens without a network. The same two steps are done once from the list cards and
 * once from the detail page, and the status on the card is the common proof that a step took
 * effect. One test also compares the recorded requests, to show that a double tap sends a step
 * once. The demo returns move on as the tests act on them, so the server is reset before each
 * test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { signIn } from './support/sign_in';
import { TOP_PAGE, expectNoOverflow, recorded, waitForRoute } from './support/screen';
import { expectFingerSized } from './support/stocktaking';
import { doubleTap } from './support/double_tap';

// Demo returns kept by kuguan: repair orders YJ1010 (waits for its pass), YJ1012 (waits for its
// intake), YJ1011 (taken in); maintenance orders WB2003, WB2002, WB2001 likewise.

const card = (page: Page, orderNum: string) => page.locator(`${TOP_PAGE} .list-card`, { hasText: orderNum });
/**
 * Reads the text as it stands at that moment, so it is polled after a step that changes the
 * status.
 */
const statusOf = (page: Page, orderNum: string) =>
  card(page, orderNum).locator('.return-card__status').textContent();
/**
 * Takes the newest toast with this text and waits for its presence in the DOM, whether or not it
 * counts as visible.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).last().waitFor({ state: 'attached' });

/**
 * Must start on the home page. It waits for YJ1010, a repair order, so it also relies on the list
 * opening on the repair tab.
 */
async function openList(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .home-tile`, { hasText: '物料归还' }).click();
  await waitForRoute(page, '/part/return/list');
  await card(page, 'YJ1010').waitFor();
}

describe('returns of parts', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a keeper passes and takes in returns from the list cards', async () => {
    const { context, page } = await signIn('kuguan');
    await openList(page);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'part_return_list_repair');
    // One flat list, three values a card: order number, returner, phone. The comparison therefore
    // checks the order of the cards too.
    const shown = await page.locator(`${TOP_PAGE} .list-card .return-card__value`).allTextContents();
    // Each card carries its own returner's phone: the leader's on YJ1011, the technician's on the others.
    expect(shown).toEqual([
      'YJ1010',
      '李师傅',
      '13800000002',
      'YJ1012',
      '李师傅',
      '13800000002',
      'YJ1011',
      '张组长',
      '13800000003',
    ]);

    // Empties the server's record, so that the requests compared below come from the taps that
    // follow.
    await control('DELETE', 'requests');
    // Each step is double-tapped: one request each all the same.
    await doubleTap(card(page, 'YJ1010').getByRole('button', { name: '去通过' }));
    await toast(page, '通过成功');
    await expect.poll(() => statusOf(page, 'YJ1010')).toBe('待入库');
    await doubleTap(card(page, 'YJ1010').getByRole('button', { name: '去入库' }));
    await toast(page, '入库成功');
    await expect.poll(() => statusOf(page, 'YJ1010')).toBe('已入库');
    // A return that is taken in has no step left, so its card carries no button.
    await expect(card(page, 'YJ1010').locator('.list-card__action').count()).resolves.toBe(0);
    // Keeps the PUT requests, as reads under the same path would spoil the comparison. What
    // remains must be the pass and then the intake, both for return 6003.
    const steps = (await recorded()).filter(
      (r) => r.path.startsWith('/warehouse/return') && r.method === 'PUT',
    );
    expect(steps.map((r) => [r.path, r.body])).toEqual([
      ['/warehouse/return/pass', { returnId: 6003 }],
      ['/warehouse/return', { returnId: 6003 }],
    ]);

    await page.locator(`${TOP_PAGE} .list-tabs__tab`, { hasText: '维保工单' }).click();
    await card(page, 'WB2003').waitFor();
    await saveScreen(page, 'part_return_list_maintenance');
    await expect(statusOf(page, 'WB2002')).resolves.toBe('待入库');
    await context.close();
  });

  it('a keeper passes and takes in returns from the detail, which closes and reloads the list', async () => {
    const { context, page } = await signIn('kuguan');
    await openList(page);
    await page.locator(`${TOP_PAGE} .list-tabs__tab`, { hasText: '维保工单' }).click();
    await card(page, 'WB2003').locator('.return-card__title').click();
    await waitForRoute(page, '/part/return/detail');
    await page.locator(`${TOP_PAGE} .return-detail__card`).waitFor();
    // `allTextContents` doesn't wait, which is why the card is awaited first. The time of
    // application is matched by its format, since its value isn't fixed.
    await expect(page.locator(`${TOP_PAGE} .return-detail__line`).allTextContents()).resolves.toEqual([
      '编码：WB2003 | 待通过',
      '库房：中心库',
      '归还人：李师傅',
      '联系电话：13800000002',
      expect.stringMatching(/^申请时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '分类：水暖',
      '规格：单冷水龙头 4分',
      '数量：1',
    ]);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'part_return_detail_unpass');
    // The same 确定 button does whichever step is due: it passes WB2003 here and takes in WB2002,
    // already passed, further down.
    await page.locator(`${TOP_PAGE} .detail-button`, { hasText: '确定' }).click();
    await toast(page, '通过成功');
    await waitForRoute(page, '/part/return/list');
    await expect.poll(() => statusOf(page, 'WB2003')).toBe('待入库');

    await card(page, 'WB2002').locator('.return-card__title').click();
    await waitForRoute(page, '/part/return/detail');
    // WB2002 has been passed, so its detail has an approval time; once that line shows, the record
    // is on the page.
    await page.locator(`${TOP_PAGE} .return-detail__line`, { hasText: '审批通过时间：' }).waitFor();
    await saveScreen(page, 'part_return_detail_not_in');
    await page.locator(`${TOP_PAGE} .detail-button`, { hasText: '确定' }).click();
    await toast(page, '入库成功');
    await waitForRoute(page, '/part/return/list');
    await expect.poll(() => statusOf(page, 'WB2002')).toBe('已入库');
    await context.close();
  });

  it('offline, the list and the detail show the local copy', async () => {
    const { context, page } = await signIn('kuguan');
    await openList(page);
    // Visits the detail once while still online, before the connection is cut.
    await card(page, 'YJ1012').locator('.return-card__title').click();
    await waitForRoute(page, '/part/return/detail');
    await page.locator(`${TOP_PAGE} .return-detail__card`).waitFor();
    await page.locator(`${TOP_PAGE} .my-app-bar__back`).click();
    await waitForRoute(page, '/part/return/list');

    await context.setOffline(true);
    // Goes back to the home page so that the list is opened anew without a network, instead of
    // showing what was already on screen.
    await page.locator(`${TOP_PAGE} .my-app-bar__back`).click();
    await waitForRoute(page, '/home');
    await openList(page);
    await card(page, 'YJ1012').waitFor();
    await expect(statusOf(page, 'YJ1012')).resolves.toBe('待入库');
    await saveScreen(page, 'part_return_list_offline');
    await card(page, 'YJ1012').locator('.return-card__title').click();
    await waitForRoute(page, '/part/return/detail');
    // Waits for a line with content, so an empty detail page would not pass as the local copy.
    await page.locator(`${TOP_PAGE} .return-detail__line`, { hasText: '数量：1' }).waitFor();
    await saveScreen(page, 'part_return_detail_offline');
    await context.setOffline(false);
    await context.close();
  });
});
