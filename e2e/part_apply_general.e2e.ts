import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { keptSettings } from './support/kept_settings';
import { TOP_PAGE, recorded, settled, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// A general part application as its users meet it: the worker applies for two parts of the
// central warehouse, the keeper passes, issues and signs, and the worker signs for what he got.

const top = (page: Page) => page.locator(TOP_PAGE);
const settle = (page: Page) => settled(page);
const card = (page: Page, text: string) => top(page).locator('.list-card', { hasText: text });
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const dialogButton = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function noSmallTargets(page: Page): Promise<void> {
  expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
}

async function openOwnList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '我的物料申请' }).click();
  await waitForRoute(page, '/part/apply/list/myself');
  await top(page).locator('.list-card').first().waitFor();
}

/** Fills the line at `index` with a top-level category and one of its standards. */
async function fillLine(page: Page, index: number, categoryName: string, standardName: string) {
  const line = top(page).locator('.general-apply-line').nth(index);
  await line.getByLabel('备品备件分类').click();
  await sheet(page).locator('.category-picker__row', { hasText: categoryName }).click();
  await expect.poll(() => line.getByLabel('备品备件分类').textContent()).toContain(categoryName);
  await line.getByLabel('备品备件规格').click();
  await sheet(page).locator('.standard-picker__row', { hasText: standardName }).click();
  await expect.poll(() => line.getByLabel('备品备件规格').textContent()).toContain(standardName);
}

/** Draws a stroke over the pad. */
async function sign(page: Page): Promise<void> {
  const pad = top(page).locator('canvas.signature-pad');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + 80, { steps: 8 });
  await page.mouse.move(box.x + 420, box.y + 170, { steps: 8 });
  await page.mouse.up();
}

const sent = async (path: string) => (await recorded()).filter((r) => r.path === path);

describe('a general part application', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('is drafted with two lines, kept on leaving, sent, passed, issued and signed by both', async () => {
    const worker = await signIn('worker');
    let page = worker.page;
    await openOwnList(page);
    await settle(page);
    await saveScreen(page, 'part_apply_own_list');
    await noSmallTargets(page);

    // A new application goes to the general warehouse and building.
    await top(page).locator('ion-button[aria-label="新增物料申请"]').click();
    await waitForRoute(page, '/part/apply/add');
    await expect.poll(() => top(page).getByLabel('请选择领用仓库').textContent()).toContain('中心库');
    await expect
      .poll(() => top(page).getByLabel('请选择使用区域及位置').textContent())
      .toContain('博蒙中心园区 / A座');
    await top(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请选择类型');

    await top(page).getByLabel('请选择类型').click();
    await sheet(page).locator('ion-item', { hasText: '保洁' }).click();
    await top(page).getByText('＋ 添加物料').click();
    await top(page).getByText('＋ 添加物料').click();
    await top(page).locator('.general-apply-line').nth(0).getByLabel('备品备件分类').click();
    await sheet(page).locator('.category-picker__row').first().waitFor();
    await settle(page);
    await saveScreen(page, 'part_apply_category_picker');
    await sheet(page).locator('.category-picker__filter input').fill('电');
    await expect.poll(() => sheet(page).locator('.category-picker__row').allTextContents()).toEqual(['电气']);
    await sheet(page).locator('.category-picker__row', { hasText: '电气' }).click();
    await top(page).locator('.general-apply-line').nth(0).getByLabel('备品备件规格').click();
    await sheet(page).locator('.standard-picker__row', { hasText: 'LED灯管' }).click();
    await fillLine(page, 1, '五金', '地弹簧');
    // The central warehouse holds two LED tubes and one floor spring.
    await top(page).locator('.general-apply-line').nth(0).getByLabel('增加').click();
    await settle(page);
    await saveScreen(page, 'part_apply_form');
    await noSmallTargets(page);
    // The same category and standard twice is refused.
    await top(page).getByText('＋ 添加物料').click();
    await fillLine(page, 2, '五金', '执手门锁');
    await top(page).locator('.general-apply-line').nth(2).getByLabel('备品备件规格').click();
    await sheet(page).locator('.standard-picker__row', { hasText: '地弹簧' }).click();
    await toast(page, '已存在相同分类、规格的物料');
    await top(page).locator('.general-apply-line').nth(2).getByLabel('删除').click();
    await expect.poll(() => top(page).locator('.general-apply-line').count()).toBe(2);

    // Leaving keeps the draft; the next new application finds it.
    await top(page).locator('.my-app-bar__back').click();
    await page.getByText('现在退出，数据将离线保存下次进入可继续编辑').waitFor();
    await dialogButton(page, '确定').click();
    await waitForRoute(page, '/part/apply/list/myself');
    await top(page).locator('ion-button[aria-label="新增物料申请"]').click();
    await waitForRoute(page, '/part/apply/add');
    await expect.poll(() => top(page).locator('.general-apply-line').count()).toBe(2);
    await expect.poll(() => top(page).getByLabel('请选择类型').textContent()).toContain('保洁');
    const lineTexts = () => top(page).locator('.general-apply-line').allTextContents();
    await expect
      .poll(lineTexts)
      .toEqual([expect.stringContaining('LED灯管'), expect.stringContaining('地弹簧')]);
    await expect
      .poll(() => top(page).locator('.general-apply-line').nth(0).getByLabel('数量').textContent())
      .toBe('2');

    await top(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('是否确认申请').waitFor();
    await dialogButton(page, '确定').click();
    await toast(page, '添加成功');
    await waitForRoute(page, '/part/apply/list/myself');
    const [post] = await sent('/warehouse/apply');
    expect(post.body).toMatchObject({ type: 'cleaning', warehouseId: 1, blId: 11, fromType: 'web' });
    expect(post.body.details.map((d: { count: number }) => d.count)).toEqual([2, 1]);
    // The drafts are gone: a new application opens empty.
    await expect
      .poll(async () =>
        Object.keys(await keptSettings(page)).filter(
          (k) => k.includes('/part/apply/cache') || k.includes('/part/apply/detail/cache'),
        ),
      )
      .toEqual([]);

    // The new one leads the list, waiting; its referring id is its application id.
    const fresh = top(page).locator('.list-card').first();
    await expect.poll(() => fresh.textContent()).toContain('待主管审批');
    const applyId = Number(/领用类型编码：(\d+)/.exec((await fresh.textContent()) ?? '')?.[1]);
    expect(applyId).toBeGreaterThan(0);

    // Another open one is withdrawn: at "unpass" the reason may stay empty, sent as empty text.
    await control('DELETE', 'requests');
    await card(page, '领用类型编码：4001').getByRole('button', { name: '撤回' }).click();
    await expect.poll(() => dialogButton(page, '确认撤回').isEnabled()).toBe(true);
    await dialogButton(page, '确认撤回').click();
    await toast(page, '撤回成功');
    const withdrawn = (await recorded()).filter((r) => r.path === '/warehouse/apply/withdraw');
    expect(withdrawn.map((r) => r.body)).toEqual([{ applyId: 4001, remark: '' }]);
    await expect.poll(() => card(page, '领用类型编码：4001').textContent()).toContain('撤回');
    await settle(page);
    await saveScreen(page, 'part_apply_own_list_after');

    // The back office lets it through; the keeper passes, issues and signs.
    await control('POST', 'part_apply/let_through', { applyId });
    const keeper = await signIn('kuguan');
    page = keeper.page;
    await top(page).locator('.home-tile', { hasText: '物料申请' }).first().click();
    await waitForRoute(page, '/part/apply/list');
    const keeperCard = () => top(page).locator('.list-card', { hasText: '保洁' }).first();
    await keeperCard().getByRole('button', { name: '通过' }).click();
    await page.getByText('是否确认通过').waitFor();
    await dialogButton(page, '确定').click();
    await keeperCard().getByRole('button', { name: '去发放' }).waitFor();
    await keeperCard().getByRole('button', { name: '去发放' }).click();
    await page.getByText('是否确认发放').waitFor();
    await dialogButton(page, '确定').click();
    await toast(page, '出库成功');
    await keeperCard().getByRole('button', { name: '签字' }).click();
    await waitForRoute(page, '/part/apply/sign');
    await page.setViewportSize({ width: 844, height: 390 });
    await sign(page);
    await top(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '签字成功');
    await waitForRoute(page, '/part/apply/list');
    await page.setViewportSize({ width: 390, height: 844 });
    // The list has reloaded: the card offers no signature any more.
    await expect.poll(() => keeperCard().getByRole('button', { name: '签字' }).count()).toBe(0);
    const [keeperSign] = await sent('/warehouse/apply/sign');
    expect(keeperSign.body).toMatchObject({ applyId, isWarehouseSign: 1 });

    // The worker signs for what he got, from the detail.
    page = worker.page;
    await top(page).locator('.my-app-bar__back').click();
    await waitForRoute(page, '/home');
    await openOwnList(page);
    const issued = () => top(page).locator('.list-card', { hasText: String(applyId) });
    await expect.poll(() => issued().textContent()).toContain('已出库');
    await expect.poll(() => issued().textContent()).toContain('（未签字）');
    await issued().locator('.own-apply').click();
    await waitForRoute(page, '/part/apply/detail');
    await expect.poll(() => top(page).locator('.general-apply-item').count()).toBe(2);
    await settle(page);
    await saveScreen(page, 'part_apply_detail');
    await noSmallTargets(page);
    await top(page).getByRole('button', { name: '签字' }).click();
    await waitForRoute(page, '/part/apply/sign');
    await page.setViewportSize({ width: 844, height: 390 });
    await top(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '请签字');
    await sign(page);
    await settle(page);
    await saveScreen(page, 'part_apply_sign');
    await top(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '签字成功');
    await page.setViewportSize({ width: 390, height: 844 });
    await waitForRoute(page, '/part/apply/list/myself');
    await expect.poll(() => issued().textContent()).not.toContain('未签字');
    await settle(page);
    await saveScreen(page, 'part_apply_own_list_signed');
    // A green mark shows the signature it stands for.
    await issued().getByRole('button', { name: '（已签字）' }).first().click();
    await page.locator('.large-image-dialog img').waitFor();
    await settle(page);
    await saveScreen(page, 'part_apply_signature_shown');
    await page.locator('.large-image-dialog__close').click();
    const uploads = (await sent('/oss/ossFile/uploadFile')).length;
    expect(uploads).toBe(2);
    await worker.context.close();
    await keeper.context.close();
    // Three users' sessions one after another: longer than one screen's test.
  }, 240_000);
});
