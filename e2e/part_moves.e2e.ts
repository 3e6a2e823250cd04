import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { recorded, TOP_PAGE, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// Transfers between the demo's two warehouses: kuguan keeps both, admin only 中心库 (1). Demo
// transfers: 5001 waits (中心库 → 滨江库), 5002 is passed (滨江库 → 中心库), 5005 waits (滨江库 → 中心库).

const top = (page: Page) => page.locator(TOP_PAGE);
/** The card of a transfer by its number, or by the last three digits of its id. */
const card = (page: Page, code: string) =>
  top(page).locator('.list-card', {
    hasText: code.length === 3 ? new RegExp(`编号：DB\\d{8}${code}(?!\\d)`) : `编号：${code}`,
  });
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function openList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '物料调拨' }).click();
  await waitForRoute(page, '/part/move/list');
  await top(page).locator('.list-card').first().waitFor();
}

async function openDetail(page: Page, code: string, button?: string): Promise<void> {
  const target = card(page, code);
  if (button) await target.getByRole('button', { name: button }).click();
  else await target.locator('.move-card__code').click();
  await waitForRoute(page, '/part/move/detail');
  await top(page)
    .locator('.move-entry', { hasText: '调出仓库' })
    .locator('.move-entry__value')
    .filter({ hasText: /库/ })
    .waitFor();
}

/** Picks a sheet row by its text. */
async function pickRow(page: Page, text: string): Promise<void> {
  await sheet(page).locator('ion-item', { hasText: text }).first().click();
  await page
    .locator('ion-modal.show-modal')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

async function pickWarehouse(
  page: Page,
  field: '调出仓库' | '调入仓库',
  name: string,
  screen?: string,
): Promise<void> {
  await top(page).getByRole('button', { name: field, exact: true }).click();
  await sheet(page).locator('ion-item', { hasText: name }).waitFor();
  if (screen) {
    await saveScreen(page, screen);
  }
  await pickRow(page, name);
  await expect
    .poll(() => top(page).getByRole('button', { name: field, exact: true }).textContent())
    .toContain(name);
}

const posted = async () =>
  (await recorded()).filter((r) => r.method === 'POST' && r.path === '/warehouse/move');

/** Fills a request from 中心库 to 滨江库 with two LED tubes. */
async function fillRequest(page: Page): Promise<void> {
  await pickWarehouse(page, '调出仓库', '中心库');
  await pickWarehouse(page, '调入仓库', '滨江库');
  await top(page).getByRole('button', { name: '添加物料' }).click();
  await top(page).getByRole('button', { name: '第1行分类' }).click();
  await pickRow(page, '电气');
  await expect
    .poll(() => top(page).getByRole('button', { name: '第1行分类' }).textContent())
    .toContain('电气');
  await top(page).getByRole('button', { name: '第1行规格' }).click();
  await sheet(page).locator('ion-item', { hasText: 'LED灯管' }).waitFor();
  await pickRow(page, 'LED灯管');
  await expect.poll(() => top(page).locator('.move-add__stock').first().textContent()).toBe('库存：8');
  await top(page).getByRole('button', { name: '增加' }).click();
  await expect.poll(() => top(page).getByRole('button', { name: '数量' }).textContent()).toBe('2');
}

describe('transfers between warehouses', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a receiving keeper requests a transfer; a keeper of the sending warehouse passes and issues it', async () => {
    const { context, page } = await signIn('kuguan');
    await openList(page);
    await saveScreen(page, 'part_move_list');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    // kuguan asked for 5001: the card names the sending warehouse's first keeper and offers more.
    expect(await card(page, '001').locator('.move-card__person').textContent()).toContain('调拨人：');
    await card(page, '001').getByRole('button', { name: '更多' }).click();
    await sheet(page)
      .getByRole('button', { name: /赵库管/ })
      .waitFor();
    expect(await sheet(page).locator('.move-call__group button').count()).toBe(2);
    await saveScreen(page, 'part_move_call_sheet');
    await sheet(page).getByRole('button', { name: '取消' }).click();

    await top(page).getByRole('button', { name: '新增调拨申请' }).click();
    await waitForRoute(page, '/part/move/add');
    // The checks stop at the first gap.
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请选择调出仓库');
    await top(page).getByRole('button', { name: '添加物料' }).click();
    await toast(page, '请选择调出仓库');
    expect(await top(page).locator('.move-add__line').count()).toBe(0);
    await pickWarehouse(page, '调出仓库', '中心库');
    await pickWarehouse(page, '调入仓库', '中心库', 'part_move_warehouse_picker');
    // Only kept warehouses are offered for receiving: kuguan keeps both.
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '调出仓库不能与调入仓库相同');
    await pickWarehouse(page, '调入仓库', '滨江库');
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请添加至少一个需要调拨的物料');
    await top(page).getByRole('button', { name: '添加物料' }).click();
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请选择分类');
    await top(page).getByRole('button', { name: '第1行规格' }).click();
    await toast(page, '请选择分类');
    await top(page).getByRole('button', { name: '第1行分类' }).click();
    await sheet(page).locator('ion-item', { hasText: '五金' }).waitFor();
    await saveScreen(page, 'part_move_category_picker');
    await pickRow(page, '电气');
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '请选择规格');
    // A standard without stock in the sending warehouse is struck through and refused.
    await top(page).getByRole('button', { name: '第1行规格' }).click();
    await sheet(page).locator('ion-item', { hasText: '温控面板' }).waitFor();
    await saveScreen(page, 'part_move_standard_picker');
    expect(await sheet(page).locator('.move-picker__struck', { hasText: '温控面板' }).count()).toBe(1);
    await sheet(page).locator('ion-item', { hasText: '温控面板' }).click();
    await toast(page, '没有库存');
    await pickRow(page, 'LED灯管');
    await expect.poll(() => top(page).locator('.move-add__stock').first().textContent()).toBe('库存：8');
    await top(page).getByRole('button', { name: '增加' }).click();
    await top(page).getByLabel('请输入待采购物品备注').fill('滨江库灯管告急');
    await saveScreen(page, 'part_move_add');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '新增成功');
    await waitForRoute(page, '/part/move/list');
    const sent = await posted();
    expect(sent.map((r) => r.body)).toEqual([
      {
        warehouseOutId: 1,
        warehouseInId: 2,
        remark: '滨江库灯管告急',
        details: [{ categoryId: 1, standardId: 4, count: 2 }],
      },
    ]);
    // The list reloads: the new transfer is first, waiting, and kuguan keeps its sending warehouse.
    await expect
      .poll(() => top(page).locator('.list-card').first().locator('.move-card__badge').textContent())
      .toBe('待审批');
    await context.close();

    // admin keeps only 中心库, the sending warehouse: he passes and then issues it.
    const admin = await signIn('admin');
    await openList(admin.page);
    const first = top(admin.page).locator('.list-card').first();
    const code = ((await first.locator('.move-card__code').textContent()) ?? '').replace('编号：', '');
    expect(await first.locator('.move-card__person').textContent()).toContain('申请人：赵库管');
    await openDetail(admin.page, code, '去通过');
    await expect.poll(() => top(admin.page).locator('.move-line').count()).toBe(1);
    expect(await top(admin.page).locator('.move-line .move-entry__value').allTextContents()).toEqual([
      '电气',
      'LED灯管 T8 1.2m',
      '2',
    ]);
    await saveScreen(admin.page, 'part_move_detail');
    expect(await smallTapAreas(admin.page, TOP_PAGE)).toEqual([]);
    await top(admin.page).getByRole('button', { name: '通过', exact: true }).click();
    await sheet(admin.page).getByText('是否确认通过').waitFor();
    await sheet(admin.page).getByRole('button', { name: '确定' }).click();
    await toast(admin.page, '通过成功');
    await waitForRoute(admin.page, '/part/move/list');
    await expect.poll(() => card(admin.page, code).getByRole('button', { name: '去出库' }).count()).toBe(1);
    await openDetail(admin.page, code, '去出库');
    await top(admin.page).getByRole('button', { name: '出库', exact: true }).waitFor();
    await top(admin.page).getByRole('button', { name: '出库', exact: true }).click();
    await sheet(admin.page).getByText('是否确认出库').waitFor();
    await sheet(admin.page).getByRole('button', { name: '确定' }).click();
    await toast(admin.page, '出库成功');
    await waitForRoute(admin.page, '/part/move/list');
    await expect
      .poll(() => card(admin.page, code).locator('.move-card__badge').textContent())
      .toBe('确认完成');
    expect(await card(admin.page, code).locator('.list-card__action').count()).toBe(0);
    await admin.context.close();
  });

  it('a keeper of the sending warehouse rejects a transfer with a reason', async () => {
    const { context, page } = await signIn('admin');
    await openList(page);
    // 5005 leaves 滨江库, which admin does not keep: no button; 5001 leaves 中心库.
    expect(await card(page, '005').locator('.list-card__action').count()).toBe(0);
    await openDetail(page, '001');
    await top(page).getByRole('button', { name: '驳回' }).click();
    const dialog = sheet(page);
    await dialog.getByPlaceholder('请输入驳回原因').waitFor();
    expect(await dialog.getByRole('button', { name: '确认驳回' }).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('请输入驳回原因').fill('中心库灯管留用');
    await saveScreen(page, 'part_move_reject');
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await toast(page, '驳回成功');
    await waitForRoute(page, '/part/move/list');
    await expect.poll(() => card(page, '001').locator('.move-card__badge').textContent()).toBe('审批未通过');
    const puts = (await recorded()).filter((r) => r.method === 'PUT' && r.path === '/warehouse/move');
    expect(puts.map((r) => r.body)).toEqual([
      { moveId: 5001, status: 'unapproved', remark: '中心库灯管留用' },
    ]);
    await context.close();
  });

  it('offline the list shows the local copy and a request keeps its entries; back online it is sent', async () => {
    const { context, page } = await signIn('kuguan');
    await openList(page);
    const shown = await top(page).locator('.list-card').count();
    await context.setOffline(true);
    await top(page).getByRole('button', { name: '新增调拨申请' }).click();
    await waitForRoute(page, '/part/move/add');
    await fillRequest(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '网络连接失败，请检查网络');
    await saveScreen(page, 'part_move_add_offline');
    expect(await posted()).toEqual([]);
    expect(await top(page).getByRole('button', { name: '数量' }).textContent()).toBe('2');
    expect(await top(page).getByRole('button', { name: '提交' }).isDisabled()).toBe(false);

    await context.setOffline(false);
    await top(page).getByRole('button', { name: '提交' }).click();
    await toast(page, '新增成功');
    await waitForRoute(page, '/part/move/list');
    expect(await posted()).toHaveLength(1);
    await expect.poll(() => top(page).locator('.list-card').count()).toBe(shown + 1);

    // Offline again, the list opens from the local copy.
    await context.setOffline(true);
    await page.goBack();
    await waitForRoute(page, '/home');
    await openList(page);
    await expect.poll(() => top(page).locator('.list-card').count()).toBe(shown + 1);
    await saveScreen(page, 'part_move_list_offline');
    await context.close();
  });
});
