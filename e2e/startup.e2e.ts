import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, waitForFirstLoad, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';

interface StartupBridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  token(): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string | null): Promise<boolean>;
  push(name: string, arg?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  replaceAll(name: string, arg?: unknown): Promise<void>;
  top(): { key: string; index: number; name: string | null } | null;
  navigatorIdle(): Promise<void>;
}

type W = { __brelmontTest: StartupBridge; results: unknown[] };

const bridge = (page: Page) => page.waitForFunction(() => '__brelmontTest' in window);

/** The title of the page on top. */
async function shownTitle(page: Page): Promise<string> {
  return page.locator(`${TOP_PAGE} ion-title`).innerText();
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A start with the agreement given and the admin signed in, as a later start finds it. */
async function signedInStart(page: Page, { welcomeShot = false } = {}): Promise<void> {
  await bridge(page);
  expect(
    (await page.evaluate(() => (window as unknown as W).__brelmontTest.login('admin', 'brelmont123'))).code,
  ).toBe(200);
  await page.evaluate(() => (window as unknown as W).__brelmontTest.setBool('agree', true));
  await page.reload();
  if (welcomeShot) {
    // the welcome page stands for one second before the home page replaces it
    await page.locator('.welcome__name').waitFor();
    await expectNoOverflow(page);
    await saveScreen(page, 'startup_welcome');
  }
  await waitForRoute(page, '/home');
  // The back key does nothing while the first load runs.
  await waitForFirstLoad(page);
}

describe('start-up and navigation in a phone-sized browser', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('asks for the agreement at a first start and opens the login page after "同意"', async () => {
    const { context, page } = await openApp('/');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('用户协议和隐私政策').waitFor();
    await expect(dialog.getByText('《隐私政策》').isVisible()).resolves.toBe(true);
    await expectNoOverflow(page);
    await saveScreen(page, 'startup_agreement');

    // The back key does nothing while the question is open.
    await pressBack(page);
    await bridge(page);
    await page.evaluate(() => (window as unknown as W).__brelmontTest.navigatorIdle());
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.locator(`${TOP_PAGE} .login__submit`).waitFor();
    await bridge(page);
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.getBool('agree'))).toBe(true);
    // Nothing is left below the login page.
    expect(await page.evaluate(() => history.state?.idx)).toBe(0);
    await expectNoOverflow(page);
    await saveScreen(page, 'startup_login');
    await context.close();
  });

  it('opens the home page at a later start with a stored token', async () => {
    const { context, page } = await openApp('/');
    await signedInStart(page, { welcomeShot: true });
    await expect(page.locator(`${TOP_PAGE} .home-appbar__title`).first().innerText()).resolves.toBe(
      'Brelmont',
    );
    await expectNoOverflow(page);
    await saveScreen(page, 'startup_home');
    await context.close();
  });

  it.each([
    ['/data/site', '园区'],
    ['/overhaul/order/detail?arg=5', '工单详情信息'],
    ['/signRecord', '签到签退'],
  ])('shows the page of %s opened by its address', async (address, title) => {
    const { context, page } = await openApp(address);
    await waitForRoute(page, address.replace(/\?.*$/, ''));
    expect(await shownTitle(page)).toBe(title);
    await expectNoOverflow(page);
    if (address === '/data/site') await saveScreen(page, 'startup_route_by_url');
    await context.close();
  });

  it('shows an empty page for an address no route knows', async () => {
    const { context, page } = await openApp('/no/such/route');
    await page.locator('[data-testid="empty-page"]').waitFor();
    expect(await page.locator('ion-title').count()).toBe(0);
    await context.close();
  });

  it('starts again at the home page, still signed in, where an address lacks its screen\'s argument', async () => {
    const { context, page } = await signIn('worker');
    // A detail screen opened from its list carries its order in memory only.
    await page.locator(`${TOP_PAGE} .home-tile`, { hasText: '维保工单' }).click();
    await waitForRoute(page, '/order/maintenance/list');
    await page.locator(`${TOP_PAGE} .list-card`).first().click();
    await waitForRoute(page, '/order/maintenance/detail');
    await page.reload();
    await waitForRoute(page, '/home');
    await page.locator(`${TOP_PAGE} .home-tile`).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.token())).not.toBeNull();
    await saveScreen(page, 'startup_reload_detail');

    // Typed in without its argument, the same.
    await page.goto(`${new URL(page.url()).origin}/overhaul/order/detail`);
    await waitForRoute(page, '/home');
    // The page names the app's icon, so no start asks for a missing "/favicon.ico".
    const icon = await page.locator('head link[rel="icon"]').getAttribute('href');
    const fetched = await page.request.get(new URL(icon!, page.url()).href);
    expect([fetched.status(), fetched.headers()['content-type']]).toEqual([200, 'image/png']);
    await context.close();
  });

  it('pops with the back key and hands each pusher what its screen gave back', async () => {
    const { context, page } = await openApp('/');
    await signedInStart(page);

    // The same route twice, each with its own argument.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.results = [];
      void (window as unknown as W).__brelmontTest
        .push('/overhaul/order/detail', 1)
        .then((r) => w.results.push(['first', r ?? null]));
    });
    await waitForRoute(page, '/overhaul/order/detail');
    await page.evaluate(() => {
      const w = window as unknown as W;
      void (window as unknown as W).__brelmontTest
        .push('/overhaul/order/detail', 2)
        .then((r) => w.results.push(['second', r ?? null]));
    });
    await page.waitForFunction(() => (window as unknown as W).__brelmontTest.top()?.index === 2);
    await waitForRoute(page, '/overhaul/order/detail');
    expect(await shownTitle(page)).toBe('工单详情信息');
    await saveScreen(page, 'startup_pushed');

    await page.evaluate(() => (window as unknown as W).__brelmontTest.pop(true));
    await page.waitForFunction(() => (window as unknown as W).__brelmontTest.top()?.index === 1);
    await pressBack(page);
    await waitForRoute(page, '/home');
    const results = await page.evaluate(() => (window as unknown as W).results);
    expect(results).toEqual([
      ['second', true],
      ['first', null],
    ]);

    // The app bar's arrow closes the screen like the back key; the first screen has none.
    expect(await page.locator(TOP_PAGE).getByRole('button', { name: '返回' }).count()).toBe(0);
    await page.evaluate(() => void (window as unknown as W).__brelmontTest.push('/drafts'));
    await waitForRoute(page, '/drafts');
    await page.locator(TOP_PAGE).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('replaces the whole stack, so browser back cannot return to the screens before', async () => {
    const { context, page } = await openApp('/');
    await signedInStart(page);
    await page.evaluate(() => void (window as unknown as W).__brelmontTest.push('/drafts'));
    await waitForRoute(page, '/drafts');
    await page.evaluate(() => void (window as unknown as W).__brelmontTest.push('/personal'));
    await waitForRoute(page, '/personal');

    await page.evaluate(() => (window as unknown as W).__brelmontTest.replaceAll('login'));
    await waitForRoute(page, '/login');
    expect(await page.evaluate(() => history.state?.idx)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as W).__brelmontTest.top()?.index)).toBe(0);
    await context.close();
  });
});
