import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { API, TOP_PAGE, recorded, waitForRoute } from './support/screen';

interface FailureBridge {
  pretendPlatform(kind: 'android' | 'ios' | 'web' | null): boolean;
}
type W = { __brelmontTest: FailureBridge; __toasts: string[] };

const NO_REPLY = '网络连接失败，请检查网络';

/** A first start up to the login page, with every toast message the page shows from now on kept in `__toasts`. */
async function atLogin(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.locator(`${TOP_PAGE} .login__submit`).waitFor();
  await page.waitForFunction(() => '__brelmontTest' in window);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as W).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLIonToastElement).message));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return { page, close: () => context.close() };
}

const toastsSoFar = (page: Page) => page.evaluate(() => [...(window as unknown as W).__toasts]);

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as W).__toasts.includes(t), text);
}

async function submitLogin(page: Page, userName: string): Promise<void> {
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
}

/** Until the home page has asked for its last table. */
async function lastPullAsked(): Promise<void> {
  await expect
    .poll(async () => (await recorded()).some((r) => r.path === '/warehouse/building/getSyncList'), {
      timeout: 30_000,
    })
    .toBe(true);
}

const badges = (page: Page) =>
  page.locator(`${TOP_PAGE} .home-tile .home-badge`).evaluateAll((b) => b.map((e) => e.textContent));

beforeEach(async () => {
  await control('POST', 'reset');
  await control('DELETE', 'faults');
  await control('DELETE', 'requests');
});

afterAll(async () => {
  await control('DELETE', 'faults');
  await closeBrowser();
});

describe('steps the user started, without the back-end', () => {
  it('a login without a reply and one answered with an error status each say so, and stay on the login page', async () => {
    const { page, close } = await atLogin();
    // Not once only: the browser sends a request again by itself when a reused connection drops it.
    await control('POST', 'fault', { path: '/loginWithoutCode', drop: true });
    await submitLogin(page, 'worker');
    await waitForToast(page, NO_REPLY);
    await saveScreen(page, 'request_failures_login_no_reply');

    await control('DELETE', 'faults');
    await control('POST', 'fault', { path: '/loginWithoutCode', status: 500 });
    await submitLogin(page, 'worker');
    await waitForToast(page, '服务器异常（500）');
    expect(await toastsSoFar(page)).toEqual([NO_REPLY, '服务器异常（500）']);
    await waitForRoute(page, '/login');
    await close();
  });

  it('on Android a failed update check stays silent and the run goes on; a pull-to-refresh and the sign button without a reply say so', async () => {
    const { page, close } = await atLogin();
    expect(
      await page.evaluate(() => (window as unknown as W).__brelmontTest.pretendPlatform('android')),
    ).toBe(true);
    await control('POST', 'fault', { path: '/business/appVersion/latest', drop: true });
    await submitLogin(page, 'worker');
    await waitForRoute(page, '/home');

    // The check was made and failed; the counts of the local copy show and every table is pulled.
    await lastPullAsked();
    const paths = (await recorded()).map((r) => r.path);
    expect(paths).toContain('/business/appVersion/latest');
    expect(paths.filter((p) => p.endsWith('/getSyncList'))).toHaveLength(69);
    await expect.poll(async () => (await badges(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const shown = await badges(page);
    expect(await toastsSoFar(page)).toEqual([]);

    // Now the back-end stops answering altogether.
    await control('POST', 'fault', { path: `${API}/*`, drop: true });
    await page.mouse.move(195, 260);
    await page.mouse.down();
    await page.mouse.move(195, 620, { steps: 25 });
    await page.mouse.up();
    await waitForToast(page, NO_REPLY);
    await page.locator(`${TOP_PAGE} ion-refresher.refresher-active`).waitFor({ state: 'detached' });
    await saveScreen(page, 'request_failures_refresh_no_reply');
    // The page keeps what it showed.
    expect(await badges(page)).toEqual(shown);

    await page.evaluate(() => ((window as unknown as W).__toasts.length = 0));
    await page.locator(`${TOP_PAGE} .home-header__sign`).click();
    await waitForToast(page, NO_REPLY);
    await waitForRoute(page, '/home');
    await close();
  });
});
