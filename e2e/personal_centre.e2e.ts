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
import { toastsShown, waitForToast, watchToasts } from './support/toasts';

interface PersonalBridge {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string | null): Promise<boolean>;
  setStringCache(key: string, value: string): Promise<boolean>;
  push(name: string, arg?: unknown): Promise<unknown>;
  navigatorIdle(): Promise<void>;
  top(): { name: string | null; index: number } | null;
}
type W = { __brelmontTest: PersonalBridge };

const PASSWORD = 'brelmont123';
const DIALOG = 'ion-modal.app-dialog.show-modal';

async function login(page: Page, userName: string, password = PASSWORD): Promise<void> {
  // On a busy machine the login page that was left may still be on its way out.
  const form = page.locator(TOP_PAGE).filter({ has: page.getByPlaceholder('用户名') });
  await expect.poll(() => form.count()).toBe(1);
  await form.getByPlaceholder('用户名').fill(userName);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
}

async function start(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp('/');
  const { page } = opened;
  await watchToasts(page);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await login(page, userName);
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return opened;
}

async function openPersonal(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .home-bottom__item`, { hasText: '我的' }).click();
  await waitForRoute(page, '/personal');
}

const row = (page: Page, label: string) => page.locator(`${TOP_PAGE} .menu-list__row`, { hasText: label });
/** Runs `step` and waits until it has shown the toast `text`, which may be gone again by then. */
async function expectToast(page: Page, text: string, step: () => Promise<unknown>): Promise<void> {
  const since = (await toastsShown(page)).length;
  await step();
  await waitForToast(page, text, since);
}
const setting = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as W).__brelmontTest.getString(k), key);

async function answer(page: Page, text: string, button: string): Promise<void> {
  const shown = page.locator(DIALOG, { hasText: text }).last();
  await shown.waitFor();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await page.locator(DIALOG, { hasText: text }).waitFor({ state: 'hidden' });
}

describe('the personal centre', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('shows its rows and my orders by module, the account with hidden values, the about page', async () => {
    const { context, page } = await start('worker');
    await openPersonal(page);
    expect(await page.locator(`${TOP_PAGE} .menu-list__row`).allInnerTexts()).toEqual([
      '我的工单',
      '知识库',
      '账号管理',
      '关于软件',
      '退出账号',
      '清除缓存',
      '扫码模式',
    ]);
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'personal_centre');

    await row(page, '我的工单').click();
    await waitForRoute(page, '/personal/order');
    expect(await page.locator(`${TOP_PAGE} .menu-list__row`).allInnerTexts()).toEqual([
      '维修工单',
      '维保工单',
      '我报修的',
    ]);
    await saveScreen(page, 'personal_my_orders');
    await page.locator(`${TOP_PAGE} .my-app-bar__back`).click();
    await waitForRoute(page, '/personal');

    await row(page, '账号管理').click();
    await waitForRoute(page, '/personal/account');
    const values = await page.locator(`${TOP_PAGE} .account__row`).allInnerTexts();
    expect(values.map((v) => v.replace(/\s+/g, ' ').trim())).toEqual([
      '账号 李师傅',
      '密码 修改密码',
      '绑定手机号 138****0002',
      '邮箱 无',
    ]);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'personal_account');
    await page.locator(`${TOP_PAGE} .my-app-bar__back`).click();
    await waitForRoute(page, '/personal');

    await row(page, '关于软件').click();
    await waitForRoute(page, '/personal/about');
    await page.locator(`${TOP_PAGE} .about__logo`).waitFor();
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'personal_about');
    await page.getByRole('button', { name: '当前版本号' }).click();
    await answer(page, '1.1.17', '确认');
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '用户协议' }).click();
    expect((await popup).url()).toMatch(/\/dravo\/prod\/page\/agreement\/privateProtocal\.html$/);
    await context.close();
  });

  it('changes the password: checks, then signed out, the new password signs in and the old one no longer', async () => {
    const { context, page } = await start('worker');
    await openPersonal(page);
    await row(page, '账号管理').click();
    await waitForRoute(page, '/personal/account');
    await page.getByRole('button', { name: '修改密码' }).click();
    await waitForRoute(page, '/personal/account/password');
    await expectToast(page, '请输入新密码', () => page.getByRole('button', { name: '确定' }).click());
    await page.getByLabel('新密码').fill('Newpass-2027');
    await page.getByLabel('再次输入').fill('Newpass-2027 ');
    await page.getByRole('button', { name: '显示密码' }).first().click();
    expect(await page.getByLabel('新密码').getAttribute('type')).toBe('text');
    expect(await page.getByLabel('再次输入').getAttribute('type')).toBe('password');
    await expectNoOverflow(page);
    await saveScreen(page, 'personal_password');
    await expectToast(page, '两次输入密码不一致', () => page.getByRole('button', { name: '确定' }).click());
    await page.getByLabel('再次输入').fill('Newpass-2027');
    await expectToast(page, '修改成功', () => page.getByRole('button', { name: '确定' }).click());
    await waitForRoute(page, '/login');
    expect(await setting(page, 'token')).toBeNull();
    // Only the login page is left: going back stays on it. The navigator takes the page in when the
    // router reports it, which on a busy page can be after the page shows.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__brelmontTest.top()))
      .toEqual(expect.objectContaining({ name: 'login', index: 0 }));

    await expectToast(page, '用户不存在/密码错误', () => login(page, 'worker', PASSWORD));
    expect(page.url()).toContain('/login');
    await login(page, 'worker', 'Newpass-2027');
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('sets the scan mode, clears the cache and logs out, which needs a network', async () => {
    const { context, page } = await start('worker');
    await page.evaluate(() =>
      (window as unknown as W).__brelmontTest.setStringCache('/overhaul/order/cache/add', '{"remark":"x"}'),
    );
    await openPersonal(page);

    await row(page, '扫码模式').click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await sheet.getByText('选择扫码模式').waitFor();
    await sheet.locator('ion-picker-column-option', { hasText: '二维码' }).waitFor();
    await page.waitForFunction(() => {
      const sheet = document.querySelector('ion-modal.bottom-sheet.show-modal');
      return (
        sheet !== null &&
        (sheet.querySelector('ion-picker-column') as { value?: unknown } | null)?.value === 0
      );
    });
    await saveScreen(page, 'personal_scan_mode');
    await sheet.locator('ion-picker-column-option', { hasText: '条形码' }).click();
    await page.waitForFunction(() => {
      const column = document.querySelector('ion-modal.bottom-sheet ion-picker-column') as {
        value?: unknown;
      } | null;
      return column?.value === 1;
    });
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => setting(page, 'scan_type')).toBe('bar');

    // A registered draft goes with the cache; the signed-in state and the scan mode stay.
    expect(await setting(page, '/overhaul/order/cache/add')).not.toBeNull();
    await row(page, '清除缓存').click();
    await answer(page, '确认清除缓存？', '确定');
    await answer(page, '清除成功', '确认');
    expect(await setting(page, '/overhaul/order/cache/add')).toBeNull();
    expect([(await setting(page, 'token')) !== null, await setting(page, 'scan_type')]).toEqual([
      true,
      'bar',
    ]);

    await context.setOffline(true);
    await expectToast(page, '当前网络连接断开，请连接网络后再试', () => row(page, '退出账号').click());
    expect(await page.locator(DIALOG).count()).toBe(0);
    await context.setOffline(false);

    await control('DELETE', 'requests');
    await row(page, '退出账号').click();
    await answer(page, '确认退出账号？', '取消');
    expect(await setting(page, 'token')).not.toBeNull();
    await row(page, '退出账号').click();
    await answer(page, '确认退出账号？', '确定');
    await waitForRoute(page, '/login');
    expect(await setting(page, 'token')).toBeNull();
    const sent = (await recorded()).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(['PUT /system/user/clearRegistrationId', 'POST /logout']);
    await context.close();
  });

  it('checks the feedback form in order and closes after "提交成功"', async () => {
    const { context, page } = await start('worker');
    void page.evaluate(() => (window as unknown as W).__brelmontTest.push('feedback'));
    await waitForRoute(page, '/feedback');
    await expectToast(page, '请选择反馈类型', () => page.getByRole('button', { name: '提交' }).click());
    await page.getByRole('button', { name: '反馈类型' }).click();
    const picker = page.locator(DIALOG, { hasText: '反馈类型' });
    await picker.locator('ion-picker-column-option', { hasText: '签到失败' }).click();
    await page.waitForFunction(() => {
      const column = document.querySelector('ion-modal.app-dialog ion-picker-column') as {
        value?: unknown;
      } | null;
      return column?.value === 2;
    });
    await picker.getByRole('button', { name: '完成' }).click();
    // A tap while the picker still slides away would land on its backdrop.
    await picker.waitFor({ state: 'detached' });
    await settled(page);
    await page.getByLabel('姓名').fill('李师傅');
    await expectToast(page, '请填写电话', () => page.getByRole('button', { name: '提交' }).click());
    await page.getByLabel('电话').fill('13800000002');
    await page.getByLabel('邮箱').fill('li@example.com');
    await page.getByPlaceholder('问题简述').fill('签到时定位不准');
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'feedback');
    await page.getByRole('button', { name: '提交' }).click();
    await answer(page, '提交成功', '确认');
    await waitForRoute(page, '/home');
    await context.close();
  });
});
