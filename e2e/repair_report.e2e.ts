import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import {
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  settled,
  waitForFirstLoad,
  waitForRoute,
} from './support/screen';
import { smallTapAreas } from './support/tap_targets';

// Reporting a repair as the users meet it: from the home page's bottom bar, against the demo firm.

interface Bridge {
  getString(key: string): Promise<string | null>;
  push(name: string, arg?: unknown): Promise<unknown>;
  navigatorIdle(): Promise<void>;
}
type W = { __brelmontTest: Bridge; __closedWith?: unknown };

const DRAFT_KEY = '/emergency/order/cache';

/** Signed in through the login page, on the home page once its tables are loaded. */
async function signIn(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return { context, page };
}

const top = (page: Page) => page.locator(TOP_PAGE);
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const item = (page: Page, title: string) =>
  top(page).locator('.report-item', { has: page.locator('.report-item__title', { hasText: title }) });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function noSmallTargets(page: Page, scope = TOP_PAGE): Promise<void> {
  expect(await smallTapAreas(page, scope)).toEqual([]);
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function openReport(page: Page): Promise<void> {
  await top(page).locator('.home-bottom__item', { hasText: '报修' }).click();
  await waitForRoute(page, '/emergency/order/add');
  // The contact defaults come last in the start-up.
  await expect.poll(() => item(page, '联系人').locator('input').inputValue()).not.toBe('');
}

/** A small JPEG drawn by the page itself. */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#4CAF50';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function addPhoto(page: Page, source: '拍照' | '从手机相册选择图片'): Promise<void> {
  const grid = item(page, '问题照片上传');
  const before = await grid.locator('.my-image').count();
  await grid.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText(source, { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect.poll(() => grid.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** Site, building (and floor) in the space panel; it closes with the path. */
async function choosePlace(page: Page, names: readonly string[]): Promise<void> {
  await item(page, '空间位置').locator('button').click();
  for (const name of names) {
    await sheet(page).locator('.space-panel__row', { hasText: name }).first().click();
  }
  await sheet(page).locator('.space-panel__confirm').click();
  await sheet(page)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await expect.poll(() => item(page, '空间位置').innerText()).toContain(names.at(-1)!);
}

async function chooseProblemType(page: Page, path: readonly string[]): Promise<void> {
  await item(page, '问题类型').locator('button').click();
  for (const name of path) await sheet(page).locator('.select-sheet__row', { hasText: name }).click();
  await expect.poll(() => item(page, '问题类型').innerText()).toContain(path.at(-1)!);
}

async function chooseCompany(page: Page): Promise<string> {
  await item(page, '报修公司').locator('button').click();
  const row = sheet(page).locator('.company-panel__row').first();
  await row.waitFor();
  const name = (await row.innerText()).trim();
  await row.click();
  await expect.poll(() => item(page, '报修公司').innerText()).not.toContain('请选择报修公司');
  return name;
}

const draftOf = (page: Page) =>
  page.evaluate(async (key) => {
    const text = await (window as unknown as W).__brelmontTest.getString(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, DRAFT_KEY);

const reports = async () => (await recorded()).filter((r) => r.path === '/emergency/order/fromApp');
const uploads = async () => (await recorded()).filter((r) => r.path === '/oss/ossFile/uploadFile');

describe('reporting a repair at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a plain user reports with photos, leaves, comes back to the draft and submits', async () => {
    const { context, page } = await signIn('worker');
    await openReport(page);
    await settled(page);
    await expectNoOverflow(page);
    await noSmallTargets(page);
    await saveScreen(page, 'report_new');
    // The defaults: the user as contact, an ordinary repair of medium level, nothing booked.
    await expect(item(page, '联系人').locator('input').inputValue()).resolves.toBe('李师傅');
    await expect(item(page, '联系电话').locator('input').inputValue()).resolves.toBe('13800000002');
    expect(await top(page).locator('.report-item__title').allInnerTexts()).not.toContain('是否直接分派工单');

    await item(page, '问题类型').locator('button').click();
    await toast(page, '请先选择空间位置');
    await choosePlace(page, ['博蒙中心园区', 'A座']);
    await item(page, '详细地址').locator('input').fill('A座大堂东侧洗手间');
    await chooseProblemType(page, ['水电维修', '水管漏水']);
    await item(page, '问题描述').locator('textarea').fill('洗手台下水管漏水');
    await addPhoto(page, '拍照');
    await addPhoto(page, '从手机相册选择图片');
    const company = await chooseCompany(page);
    await item(page, '优先级').getByRole('radio', { name: '高' }).click();
    await settled(page);
    await saveScreen(page, 'report_filled');

    // The system back asks; leaving keeps the draft.
    await pressBack(page);
    const dialog = sheet(page);
    await dialog.getByText('现在退出，数据将离线保存下次进入可继续编辑').waitFor();
    await settled(page);
    await saveScreen(page, 'report_leave_question');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, '/home');
    const draft = await draftOf(page);
    expect(draft).toMatchObject({ address: 'A座大堂东侧洗手间', desc: '洗手台下水管漏水', orderLevel: '2' });
    expect(draft?.problemImagePaths).toHaveLength(2);

    await openReport(page);
    await expect.poll(() => item(page, '问题照片上传').locator('.my-image').count()).toBe(2);
    await expect(item(page, '详细地址').locator('input').inputValue()).resolves.toBe('A座大堂东侧洗手间');
    expect(await item(page, '问题类型').innerText()).toContain('水管漏水');
    expect(await item(page, '报修公司').innerText()).toContain(company);
    await settled(page);
    await saveScreen(page, 'report_restored');

    await top(page).locator('.report-page__submit').click();
    await toast(page, '报修成功');
    await waitForRoute(page, '/home');
    expect(await uploads()).toHaveLength(2);
    const [sent] = await reports();
    const body = sent.body as Record<string, unknown>;
    expect(body).toMatchObject({
      siteName: '博蒙中心园区',
      blName: 'A座',
      flId: null,
      orderAddress: 'A座大堂东侧洗手间',
      problemTypeName: '水管漏水',
      contactPerson: '李师傅',
      orderLevel: '2',
      isAppointment: 'N',
      assignType: null,
      workerUserId: null,
    });
    expect(body.orderProblemFiles).toHaveLength(2);
    expect(Object.keys(body)).toHaveLength(29);
    expect(await draftOf(page)).toBeNull();
    await context.close();
  });
});
