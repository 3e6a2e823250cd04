import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, pauseClock, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, settled, toastLook, waitForRoute } from './support/screen';

interface SmsSent {
  smsId: string;
  phone: string;
  code: string;
}

type W = { __brelmontTest: { token(): Promise<string | null>; top(): { index: number } | null } };

const PHONE = '13712345678';

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((e) => (e as HTMLIonToastElement).message === t),
    text,
  );
}

/** A first start up to the registration page, its company list read as the guest. */
async function openRegistration(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp('/', { clock: true });
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.locator(`${TOP_PAGE} .login__register`).click();
  await waitForRoute(page, '/register');
  await page.waitForFunction(() => '__brelmontTest' in window);
  // the page signs in as the guest and pulls the company table
  await expect
    .poll(async () => (await recorded()).some((r) => r.path === '/business/company/getSyncList'))
    .toBe(true);
  return { page, close: () => context.close() };
}

const form = (page: Page) => page.locator(TOP_PAGE);
const fill = (page: Page, hint: string, text: string) =>
  form(page).getByPlaceholder(hint, { exact: true }).fill(text);

/** Opens the company picker and chooses `name` with "确认". */
async function chooseCompany(page: Page, name: string): Promise<void> {
  await form(page).locator('.register-row__company').click();
  const sheet = page.locator('ion-modal.bottom-sheet');
  await sheet.getByText('选择公司').waitFor();
  await sheet.locator('ion-picker-column-option', { hasText: name }).click();
  // the wheel settles on the tapped row before "确认" reads it
  await expect.poll(() => sheet.locator('ion-picker-column-option.option-active').innerText()).toBe(name);
  await settled(page);
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the registration page in a phone-sized browser', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
    await control('DELETE', 'requests');
  });
  afterAll(closeBrowser);

  it('registers through the SMS step and opens the login page filled in with the new account', async () => {
    const { page, close } = await openRegistration();
    await expect(form(page).locator('ion-title').innerText()).resolves.toBe('注册账号');
    const guest = (await recorded()).find((r) => r.path === '/loginByYouKe');
    expect(guest?.method).toBe('POST');
    await expectNoOverflow(page);
    await saveScreen(page, 'register_page');

    // the first failing check speaks first
    await form(page).getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '请输入姓名');

    await form(page).locator('.register-row__company').click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await sheet.getByText('华庭商贸有限公司').waitFor();
    const rows = await sheet.locator('ion-picker-column-option').allInnerTexts();
    expect(rows).toEqual(['博蒙科技有限公司', '华庭商贸有限公司', '启明设计工作室']);
    await settled(page);
    await saveScreen(page, 'register_company_picker');
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await form(page).getByText('已取消', { exact: true }).waitFor();
    await expect(form(page).locator('.register-row__company-text').innerText()).resolves.toBe('请选择公司');

    await chooseCompany(page, '华庭商贸有限公司');
    await expect(form(page).locator('.register-row__company-text').innerText()).resolves.toBe(
      '华庭商贸有限公司',
    );

    await fill(page, '请输入姓名', '王小明');
    await fill(page, '请输入手机号码', PHONE);
    // The countdown runs on the page's clock, which the test holds while it looks.
    await pauseClock(page);
    await form(page).getByRole('button', { name: '获取验证码' }).click();
    await form(page).getByText('59重新获取', { exact: true }).waitFor();
    await page.clock.runFor(1000);
    await form(page).getByText('58重新获取', { exact: true }).waitFor();
    await page.clock.resume();
    const smsSent = async () =>
      (await control<{ data: SmsSent[] }>('GET', 'sms')).data.find((s) => s.phone === PHONE);
    await expect.poll(smsSent).toBeDefined();
    const sent = (await smsSent())!;
    await fill(page, '请输入验证码', sent.code);
    await fill(page, '请输入密码', 'abcd1234');
    await fill(page, '请输入确认密码', 'abcd1234');
    await expectNoOverflow(page);
    await saveScreen(page, 'register_filled');

    await form(page).getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '提交成功');
    await settled(page);
    await saveScreen(page, 'register_submitted');
    const bind = (await recorded()).find((r) => r.path === '/wechat/bind');
    expect(bind?.body).toMatchObject({
      userName: '王小明',
      companyId: 2,
      companyName: '华庭商贸有限公司',
      phone: PHONE,
      smsId: sent.smsId,
      userType: 'app_register',
    });

    // two seconds later the login page opens above this page, filled in with the new account
    await waitForRoute(page, '/login');
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.top()?.index)).toBe(2);
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.token())).toBeNull();
    const login = form(page);
    await page.waitForFunction(
      (phone) =>
        document.querySelector<HTMLInputElement>(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden) input[name="userName"]',
        )?.value === phone,
      PHONE,
    );
    await expect(login.getByPlaceholder('密码', { exact: true }).inputValue()).resolves.toBe('abcd1234');
    await saveScreen(page, 'register_then_login');

    // the new account signs in as a customer web-app user
    await login.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/webwx');
    await close();
  });

  it('refuses an invalid mobile number for the SMS code and keeps the button text', async () => {
    const { page, close } = await openRegistration();
    await fill(page, '请输入手机号码', '12345');
    await form(page).getByRole('button', { name: '获取验证码' }).click();
    await waitForToast(page, '无效的手机号码');
    // the page's own messages: white on red, in larger text
    expect(await toastLook(page, '无效的手机号码')).toEqual({
      background: 'rgb(244, 67, 54)',
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
    });
    // More than a second of the page's time passes, and no countdown has started.
    await page.clock.runFor(1200);
    await expect(form(page).locator('.register-row__sms').innerText()).resolves.toBe('获取验证码');
    expect((await control<{ data: SmsSent[] }>('GET', 'sms')).data).toEqual([]);
    await saveScreen(page, 'register_invalid_phone');
    await close();
  });
});
