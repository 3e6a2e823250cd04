import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { TOP_PAGE, expectNoOverflow, recorded, waitForLastPull, waitForRoute } from './support/screen';

interface LoginBridge {
  getInfo(): Promise<{ userName: string | null } | null>;
  token(): Promise<string | null>;
  setRegistrationId(id: string): void;
  replaceAll(name: string, arg?: unknown): Promise<void>;
}
type W = { __brelmontTest: LoginBridge };

/** Every element of the top page lies inside the phone's width. */
async function expectInsideScreen(page: Page, selector: string): Promise<void> {
  const boxes = await page
    .locator(`${TOP_PAGE} ${selector}`)
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  }
}

/** The texts of the toasts on screen. */
const toastTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message)),
  );

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('ion-toast')].some((e) => (e as HTMLIonToastElement).message === t),
    text,
  );
}

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** A first start: the agreement, then the login page. */
async function firstStart(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.locator(`${TOP_PAGE} .login__submit`).waitFor();
  await page.waitForFunction(() => '__brelmontTest' in window);
  return { page, close: () => context.close() };
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

describe('the login page in a phone-sized browser', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
    await control('DELETE', 'requests');
  });
  afterAll(closeBrowser);

  it('opens after the agreement at a first start, with the registration link the server allows', async () => {
    const { page, close } = await firstStart();
    const top = page.locator(TOP_PAGE);
    await expect(top.getByPlaceholder('用户名').inputValue()).resolves.toBe('');
    await expect(top.getByText('记住密码').isVisible()).resolves.toBe(true);
    await expect(top.locator('.login__register').textContent()).resolves.toBe('     注册账号');
    await expect(top.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('false');
    // the two pictures have loaded
    const pictures = await top
      .locator('img.login__image')
      .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(pictures[0]).toBeGreaterThan(0);
    expect(await page.evaluate(() => history.state?.idx)).toBe(0);
    await expectNoOverflow(page);
    await expectInsideScreen(page, '.login__card, .login__submit, .login__register, .login-field');
    await saveScreen(page, 'login_page');
    await close();
  });

  it('signs in by user name, registers the device and opens the home page with nothing below it', async () => {
    const { page, close } = await firstStart();
    await page.evaluate(() => (window as unknown as W).__brelmontTest.setRegistrationId('reg-e2e-0001'));
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(page.getByPlaceholder('密码').getAttribute('type')).resolves.toBe('text');
    await saveScreen(page, 'login_filled');
    await signIn(page, 'admin', 'brelmont123');
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => history.state?.idx)).toBe(0);

    const token = await page.evaluate(() => (window as unknown as W).__brelmontTest.token());
    expect(token).toBeTruthy();
    const sent = await recorded();
    const login = sent.findIndex((r) => r.path === '/loginWithoutCode');
    expect(sent.slice(login, login + 3).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /loginWithoutCode',
      'GET /getInfo',
      'PUT /system/user/updateRegistrationId',
    ]);
    expect(sent[login].headers.authorization).toBeUndefined();
    expect(sent[login + 1].headers.authorization).toBe(`Bearer ${token}`);
    expect(sent[login + 2].body).toEqual({ userId: 1, registrationId: 'reg-e2e-0001' });
    await expectNoOverflow(page);
    await saveScreen(page, 'login_home');
    await close();
  });

  it('signs in again silently once when the token expires mid-session', async () => {
    const { page, close } = await firstStart();
    await signIn(page, 'worker', 'brelmont123');
    await waitForRoute(page, '/home');
    await waitForLastPull();
    const first = await page.evaluate(() => (window as unknown as W).__brelmontTest.token());
    await control('POST', 'expire-tokens');
    await control('DELETE', 'requests');

    const info = await page.evaluate(() => (window as unknown as W).__brelmontTest.getInfo());
    expect(info?.userName).toBe('worker');
    const second = await page.evaluate(() => (window as unknown as W).__brelmontTest.token());
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    const paths = (await recorded()).map((r) => r.path);
    expect(paths.filter((p) => p === '/getInfo')).toHaveLength(2);
    expect(paths.filter((p) => p === '/loginWithoutCode')).toHaveLength(1);
    // the re-login used the credentials the login page kept
    const relogin = (await recorded()).find((r) => r.path === '/loginWithoutCode');
    expect(relogin?.body.username).toBe('worker');
    // the user was never sent back to the login page
    await waitForRoute(page, '/home');
    await close();
  });

  it('shows "没有权限" when the back-end refuses a right the app then uses', async () => {
    const { page, close } = await firstStart();
    await control('POST', 'fault', { method: 'PUT', path: '/system/user/updateRegistrationId', code: 806 });
    await page.evaluate(() => (window as unknown as W).__brelmontTest.setRegistrationId('reg-e2e-0002'));
    await signIn(page, 'kefu', 'brelmont123');
    await waitForToast(page, '没有权限');
    // the sign-in itself was complete, so the home page still opens
    await waitForRoute(page, '/home');
    await saveScreen(page, 'login_no_right');
    await close();
  });

  it('shows the refusal of a wrong password, keeps the input and stores no token', async () => {
    const { page, close } = await firstStart();
    await signIn(page, 'admin', 'wrong-password');
    await waitForToast(page, '用户不存在/密码错误');
    // the button comes back once the attempt is over
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLButtonElement>(selector)?.disabled === false,
      `${TOP_PAGE} .login__submit`,
    );
    await expect(page.getByPlaceholder('用户名').inputValue()).resolves.toBe('admin');
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.token())).toBeNull();
    await waitForRoute(page, '/login');
    await expectNoOverflow(page);
    await saveScreen(page, 'login_refused');
    await close();
  });

  it('fills in the last user name and, with "记住密码", the password', async () => {
    const { page, close } = await firstStart();
    await page.getByText('记住密码').click();
    await signIn(page, 'leader', 'brelmont123');
    await waitForRoute(page, '/home');
    await page.evaluate(() => (window as unknown as W).__brelmontTest.replaceAll('login'));
    await waitForRoute(page, '/login');
    const top = page.locator(TOP_PAGE);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden) input[name="userName"]',
        )?.value === 'leader',
    );
    await expect(top.getByPlaceholder('密码').inputValue()).resolves.toBe('brelmont123');
    await expect(top.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true');
    await close();
  });

  it('opens the customer web app for a mobile number and comes back to the filled-in page', async () => {
    const { page, close } = await firstStart();
    await signIn(page, '13900000001', 'brelmont123');
    await waitForRoute(page, '/webwx');
    const src = await page.locator(`${TOP_PAGE} iframe`).getAttribute('src');
    expect(src).toMatch(new RegExp(`^${E2E_API_URL}/dravo/prod/wx/#/\\?bind_openId=[^&]+$`));
    const paths = (await recorded()).map((r) => r.path);
    expect(paths).toContain('/loginWxUser');
    expect(paths).not.toContain('/loginWithoutCode');
    expect(paths).not.toContain('/getInfo');
    await saveScreen(page, 'login_webwx');

    await pressBack(page);
    await waitForRoute(page, '/login');
    await expect(page.locator(TOP_PAGE).getByPlaceholder('用户名').inputValue()).resolves.toBe('13900000001');
    await close();
  });

  it('asks for a second back press before leaving', async () => {
    const { page, close } = await firstStart();
    await pressBack(page);
    await waitForToast(page, '再次返回退出APP');
    await waitForRoute(page, '/login');
    expect(await toastTexts(page)).toContain('再次返回退出APP');
    await close();
  });
});
