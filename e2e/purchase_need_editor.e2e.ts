import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { jpeg } from './support/photo';
import { recorded, TOP_PAGE, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';
import { toastsShown, waitForToast, watchToasts } from './support/toasts';

// The applicant's side of purchase needs, as the technician "worker" meets it: a new need built
// through the pickers and the wares search, kept as a draft, sent with photos; his rejected need
// 7004 resubmitted and his voided need 7006 created again.

interface Bridge {
  __brelmontTest: {
    push(name: string, arg?: unknown): Promise<unknown>;
    getString(key: string): Promise<string | null>;
  };
}

const DRAFT_KEY = '/purchase/need/cache';
const top = (page: Page) => page.locator(TOP_PAGE);
const topModal = (page: Page) => page.locator('ion-modal.show-modal').last();
const dialogButton = (page: Page, name: string) => topModal(page).getByRole('button', { name, exact: true });

/** Taps a dialog's button and waits until every dialog and sheet has slid away. */
async function answer(page: Page, name: string): Promise<void> {
  await dialogButton(page, name).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function openEditor(page: Page, arg?: unknown): Promise<void> {
  await page.evaluate(
    (a) => void (window as unknown as Bridge).__brelmontTest.push('/purchase/need/add', a),
    arg,
  );
  await waitForRoute(page, '/purchase/need/add');
}

const line = (page: Page, i: number) => top(page).locator('.need-line').nth(i);
const title = (page: Page) => top(page).locator('.my-app-bar__title');

async function pickToday(page: Page): Promise<void> {
  await top(page).locator('.need-date__button').click();
  await topModal(page).locator('ion-datetime').waitFor();
  await answer(page, '确定');
  await expect
    .poll(() => top(page).locator('.need-date__button').textContent())
    .toMatch(/^\d{4}-\d{2}-\d{2}$/);
}

async function sheetRow(page: Page, selector: string, name: string): Promise<void> {
  await topModal(page).locator(selector, { hasText: name }).first().click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/** Takes a photo through the camera's file chooser. */
async function takePhoto(page: Page, fill: string): Promise<void> {
  const grid = top(page).locator('.photo-grid');
  const before = await grid.locator('.my-image').count();
  await grid.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, fill) });
  await expect.poll(() => grid.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** A line inside the agreement through the four pickers: 电气, 温控面板 TK-01, 公牛, 个. */
async function pickLine(page: Page, i: number): Promise<void> {
  await line(page, i).getByText('请选择分类').click();
  await sheetRow(page, '.category-picker__row', '电气');
  await line(page, i).getByText('请选择规格').click();
  await topModal(page).locator('.line-picker__row').first().waitFor();
  await sheetRow(page, '.line-picker__row', '温控面板 TK-01');
  await line(page, i).getByText('请选择品牌').click();
  await sheetRow(page, '.line-picker__row', '公牛');
  await line(page, i).getByText('请选择单位').click();
  await sheetRow(page, '.line-picker__row', '个');
}

/** The search screen fills a line with 水暖 / 单冷水龙头 4分 / 九牧 / 个. */
async function searchLine(page: Page, i: number): Promise<void> {
  await line(page, i).getByText('搜商品/分类/规格/品牌').click();
  await waitForRoute(page, '/purchase/need/search');
  await top(page).getByPlaceholder('搜商品/分类/规格/品牌').fill('水龙头');
  for (const [group, chip] of [
    ['category', '水暖'],
    ['standard', '单冷水龙头 4分'],
    ['brand', '九牧'],
    ['unit', '个'],
  ]) {
    await top(page).locator(`[data-group="${group}"] .need-search__chip`, { hasText: chip }).click();
  }
  await top(page).getByRole('button', { name: '确认' }).waitFor();
  await saveScreen(page, 'purchase_need_search');
  await top(page).getByRole('button', { name: '确认' }).click();
  await waitForRoute(page, '/purchase/need/add');
}

/** The editor opened on today with one line outside, its category and standard typed with "填写". */
async function typedOutLine(page: Page): Promise<void> {
    await openEditor(page);
    await pickToday(page);
    await top(page).locator('ion-button.need-add').nth(1).click();
    await line(page, 0).getByRole('button', { name: '填写', exact: true }).click();
    await topModal(page).locator('textarea, input').first().fill('劳保用品');
    await answer(page, '确定');
    await line(page, 0).getByText('请填写规格名称').click();
    await topModal(page).locator('textarea, input').first().fill('防滑手套 L码');
    await answer(page, '确定');
}

const sentTo = async (method: string, path: string) =>
  (await recorded()).filter((r) => r.method === method && r.path.endsWith(path));

describe('purchase need editor', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('builds a need through the pickers and the search with two photos, keeps it as a draft and sends it', async () => {
    const { context, page } = await signIn('worker');
    await openEditor(page);
    await expect.poll(() => title(page).textContent()).toBe('添加采购需求申请');
    await pickToday(page);
    await top(page).locator('ion-button.need-add').nth(0).click();
    await pickLine(page, 0);
    await expect
      .poll(() => line(page, 0).locator('.need-selector__value').allTextContents())
      .toEqual(['电气', '温控面板 TK-01', '公牛', '个']);
    // A second line with the same choice is refused at the unit.
    await top(page).locator('ion-button.need-add').nth(0).click();
    await pickLine(page, 1);
    await toast(page, '已存在相同分类、规格、品牌、单位的物品');
    await expect.poll(() => line(page, 1).getByText('请选择单位').count()).toBe(1);
    await searchLine(page, 1);
    await expect
      .poll(() => line(page, 1).locator('.need-selector__value').allTextContents())
      .toEqual(['水暖', '单冷水龙头 4分', '九牧', '个']);
    await top(page).getByPlaceholder('请输入待采购物品备注').fill('机房空调温控更换');
    await takePhoto(page, '#4caf50');
    await takePhoto(page, '#2196f3');
    await saveScreen(page, 'purchase_need_editor');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    // Leave, start the app again, and find it all again.
    await top(page).getByRole('button', { name: '返回' }).click();
    await topModal(page).getByText('现在退出，数据将离线保存下次进入可继续编辑').waitFor();
    await answer(page, '确定');
    await waitForRoute(page, '/home');
    await page.reload();
    await waitForRoute(page, '/home');
    await openEditor(page);
    await expect.poll(() => top(page).locator('.need-line').count()).toBe(2);
    await expect.poll(() => top(page).locator('.photo-grid .my-image').count()).toBe(2);
    expect(await top(page).getByPlaceholder('请输入待采购物品备注').inputValue()).toBe('机房空调温控更换');

    // Each upload waits until the test lets it go, so both counts can be seen.
    await control('POST', 'fault', { path: '/oss/ossFile/uploadFile', hold: true, times: 2 });
    await top(page).getByRole('button', { name: '提交' }).click();
    await topModal(page).getByText('是否确认提交').waitFor();
    await dialogButton(page, '确定').click();
    await page.getByText('正在上传(1/2)').waitFor();
    await saveScreen(page, 'purchase_need_upload');
    await expect
      .poll(async () => (await control<{ data: { released: number } }>('POST', 'release')).data.released)
      .toBe(1);
    await page.getByText('正在上传(2/2)').waitFor();
    await expect
      .poll(async () => (await control<{ data: { released: number } }>('POST', 'release')).data.released)
      .toBe(1);
    await toast(page, '提交成功');
    await waitForRoute(page, '/home');
    const [sent] = await sentTo('POST', '/purchase/purchaseNeed');
    const body = sent.body as {
      details: { standardId: number; unit: string }[];
      images: string;
      remark: string;
    };
    expect(body.details.map((d) => [d.standardId, d.unit])).toEqual([
      [3, '1'],
      [7, '1'],
    ]);
    expect(JSON.parse(body.images)).toHaveLength(2);
    expect(body.remark).toBe('机房空调温控更换');
    // Need photos go as file type "13" with no referring id.
    expect(
      (await sentTo('POST', '/oss/ossFile/uploadFile')).map((r) => (r.body as { fields: unknown }).fields),
    ).toEqual([{ fileType: '13' }, { fileType: '13' }]);
    expect(
      await page.evaluate((k) => (window as unknown as Bridge).__brelmontTest.getString(k), DRAFT_KEY),
    ).toBeNull();
    await context.close();
  });

  it('a failed upload says so and creates no need; offline nothing is sent and the draft stays', async () => {
    const { context, page } = await signIn('worker');
    await typedOutLine(page);
    await takePhoto(page, '#ff9800');
    await control('POST', 'fault', { path: '/oss/ossFile/uploadFile', status: 500, times: 1 });
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialogButton(page, '确定').click();
    await toast(page, '上传图片失败');
    await saveScreen(page, 'purchase_need_upload_failed');
    expect(await sentTo('POST', '/purchase/purchaseNeed')).toEqual([]);

    await control('DELETE', 'requests');
    await context.setOffline(true);
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialogButton(page, '确定').click();
    await toast(page, '上传图片失败');
    await context.setOffline(false);
    expect(await sentTo('POST', '/purchase/purchaseNeed')).toEqual([]);
    const draft = JSON.parse(
      (await page.evaluate((k) => (window as unknown as Bridge).__brelmontTest.getString(k), DRAFT_KEY))!,
    ) as { outDetails: { categoryName: string; standardName: string }[]; imagePaths: string[] };
    expect(draft.outDetails).toEqual([
      expect.objectContaining({ categoryName: '劳保用品', standardName: '防滑手套 L码' }),
    ]);
    expect(draft.imagePaths).toHaveLength(1);
    await context.close();
  });

  it('sends a line outside whose category was typed, a name without an id', async () => {
    const { context, page } = await signIn('worker');
    await typedOutLine(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialogButton(page, '确定').click();
    await toast(page, '提交成功');
    const [sent] = await sentTo('POST', '/purchase/purchaseNeed');
    expect(sent.body.outDetails).toEqual([
      expect.objectContaining({ categoryId: null, categoryName: '劳保用品', standardName: '防滑手套 L码' }),
    ]);
    await context.close();
  });

  it('resubmits the rejected need 7004 and creates the voided 7006 again', async () => {
    const { context, page } = await signIn('worker');
    await openEditor(page, { purchaseNeedId: 7004 });
    await expect.poll(() => title(page).textContent()).toBe('重新提交采购需求申请');
    await expect.poll(() => top(page).locator('.need-line').count()).toBe(1);
    await pickToday(page);
    const count = line(page, 0).locator('.need-count__value');
    const was = Number(await count.textContent());
    await line(page, 0).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => count.textContent()).toBe(String(was + 1));
    await saveScreen(page, 'purchase_need_resubmit');
    await top(page).getByRole('button', { name: '提交' }).click();
    await dialogButton(page, '确定').click();
    await toast(page, '提交成功');
    const [resubmit] = await sentTo('PUT', '/purchase/purchaseNeed/resubmit');
    expect(resubmit.body).toMatchObject({ purchaseNeedId: 7004, deleteDetails: [], images: null });
    expect((resubmit.body as { details: { count: number }[] }).details.map((d) => d.count)).toEqual([3]);

    await openEditor(page, { purchaseNeedId: 7006 });
    await expect.poll(() => title(page).textContent()).toBe('重新创建采购需求申请');
    await pickToday(page);
    // Outside the new-need mode leaving keeps nothing, and says so.
    await top(page).getByRole('button', { name: '返回' }).click();
    await topModal(page).getByText('现在退出，编辑的内容将不会保存').waitFor();
    await answer(page, '取消');
    // The resubmission's "提交成功" may still be on screen: wait for one shown after this tap.
    await watchToasts(page);
    const before = (await toastsShown(page)).length;
    await top(page).getByRole('button', { name: '提交' }).click();
    await answer(page, '确定');
    await waitForToast(page, '提交成功', before);
    const [recreate] = await sentTo('POST', '/purchase/purchaseNeed/recreate');
    expect(recreate.body).toMatchObject({ purchaseNeedId: 7006 });
    expect(
      await page.evaluate((k) => (window as unknown as Bridge).__brelmontTest.getString(k), DRAFT_KEY),
    ).toBeNull();
    await context.close();
  });
});
