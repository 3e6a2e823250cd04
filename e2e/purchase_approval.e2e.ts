import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { recorded, TOP_PAGE, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// Approvals as the administrator meets them: he approves purchases and, as the purchase manager,
// decides the purchase needs waiting for him.

const top = (page: Page) => page.locator(TOP_PAGE);

/** A card by the last digits of its code (the demo codes end with the record's last three digits). */
const card = (page: Page, ending: string) =>
  top(page).locator('.list-card', { hasText: new RegExp(`[A-Z]{2}\\d{8,}${ending}\\b`) });
const chip = (page: Page, label: string) => top(page).locator('.list-chip', { hasText: label });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await top(page).locator('.home-tile', { hasText: tile }).click();
  await waitForRoute(page, route);
  await top(page).locator('.list-card').first().waitFor();
}

const sent = async (path: string) =>
  (await recorded()).filter((r) => r.method === 'PUT' && r.path === path).map((r) => r.body);

describe('approvals', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('passes a purchase from the list and rejects another from its detail', async () => {
    const { context, page } = await signIn('admin');
    await openTile(page, '采购审批', '/purchase/list');
    await chip(page, '待审批').click();
    await expect.poll(() => top(page).locator('.list-card').count()).toBe(2);
    await saveScreen(page, 'purchase_list_pending');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await card(page, '001').getByRole('button', { name: '通过' }).click();
    await toast(page, '已审批通过');
    // The reload takes it out of "待审批".
    await expect.poll(() => top(page).locator('.list-card').count()).toBe(1);
    await chip(page, '审批通过').click();
    await card(page, '001').waitFor();
    expect(await card(page, '001').locator('.purchase-card__status').textContent()).toBe('审批通过');

    await chip(page, '全部').click();
    await card(page, '005').locator('.purchase-card__code').click();
    await waitForRoute(page, '/purchase/detail');
    await top(page).getByText('展开').waitFor();
    expect(await top(page).locator('.purchase-detail__line').count()).toBe(1);
    await saveScreen(page, 'purchase_detail');
    await top(page).getByText('展开').click();
    await top(page).getByText('收起').waitFor();
    expect(await top(page).locator('.purchase-detail__line').count()).toBe(2);
    await saveScreen(page, 'purchase_detail_expanded');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await top(page).getByRole('button', { name: '驳回' }).click();
    await dialog(page).getByText('确定驳回？').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入备注');
    await dialog(page).getByPlaceholder('请输入备注').fill('请重新询价');
    await saveScreen(page, 'purchase_reject_dialog');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '已驳回');
    await waitForRoute(page, '/purchase/list');
    await expect
      .poll(() => card(page, '005').locator('.purchase-card__status').textContent())
      .toBe('审批驳回');

    expect(await sent('/purchase/purchase/apply')).toEqual([
      { purchaseId: 8001, remark: null, status: 'approved' },
      { purchaseId: 8005, remark: '请重新询价', status: 'unapproved' },
    ]);
    await context.close();
  });

  it('lets the purchase manager pass one need from the list and reject another from its detail', async () => {
    const { context, page } = await signIn('admin');
    await openTile(page, '采购需求', '/purchase/need/list');
    // Every tab chip, "全部" too, is at least 70 wide.
    const faces = top(page).locator('.list-chip__face');
    await faces.first().waitFor();
    const widths = await faces.evaluateAll((all) => all.map((f) => f.getBoundingClientRect().width));
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(70);
    await chip(page, '待审批').click();
    await card(page, '001').waitFor();
    await saveScreen(page, 'purchase_need_list_waiting');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await card(page, '001').getByRole('button', { name: '通过' }).click();
    await dialog(page).getByPlaceholder('请输入').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已通过');
    // Still waiting, now for the warehouse: no buttons for the manager any more.
    await expect.poll(() => card(page, '001').locator('.list-card__action').count()).toBe(0);

    await card(page, '007').locator('.need-card__text').first().click();
    await waitForRoute(page, '/purchase/need/detail');
    await top(page).getByRole('button', { name: '驳回' }).waitFor();
    await saveScreen(page, 'purchase_need_detail');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await top(page).getByRole('button', { name: '驳回' }).click();
    const confirm = dialog(page).getByRole('button', { name: '确认驳回' });
    expect(await confirm.isDisabled()).toBe(true);
    await dialog(page).getByPlaceholder('请输入驳回原因').fill('数量过多');
    await confirm.click();
    await toast(page, '已驳回');
    await waitForRoute(page, '/purchase/need/list');
    await chip(page, '审批驳回').click();
    await card(page, '007').waitFor();

    expect(await sent('/purchase/purchaseNeed')).toEqual([
      { purchaseNeedId: 7001, status: 'wait_warehouse', remark: '' },
      { purchaseNeedId: 7007, status: 'unpass_manager', remark: '数量过多' },
    ]);
    await context.close();
  });
});
