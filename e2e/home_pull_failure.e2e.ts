import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, recorded, waitForFirstLoad, waitForLastPull, waitForRoute } from './support/screen';

const PARTIAL_SYNC = '部分数据同步失败，请下拉刷新重试';
const LAST_PULL = '/warehouse/building/getSyncList';

/**
 * The tables the app pulled, in order. The browser itself sends a request again when the devserver
 * happened to close the idle connection it went on, so a table can show up twice in a row.
 */
const pulls = async () => [
  ...new Set(
    (await recorded())
      .filter((r) => r.method === 'GET' && r.path.endsWith('/getSyncList'))
      .map((r) => r.path),
  ),
];

/** The messages of every toast the page has made so far, shown or gone. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The message is set right after the element is added.
            queueMicrotask(() => seen.push(String((node as HTMLIonToastElement).message)));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function pullToRefresh(page: Page): Promise<void> {
  await control('DELETE', 'requests');
  await page.mouse.move(195, 260);
  await page.mouse.down();
  await page.mouse.move(195, 620, { steps: 25 });
  await page.mouse.up();
  await expect
    .poll(async () => (await recorded()).some((r) => r.path === LAST_PULL), { timeout: 20_000 })
    .toBe(true);
  await page.locator(`${TOP_PAGE} ion-refresher.refresher-active`).waitFor({ state: 'detached' });
}

describe('a home refresh with failing pulls', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
    await control('DELETE', 'requests');
  });
  afterAll(closeBrowser);

  it('pulls every later table, says so once at the end, and pulls the failed ones at the next refresh', async () => {
    const { context, page } = await openApp('/');
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill('worker');
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/home');
    await waitForFirstLoad(page);
    await waitForLastPull();
    const toasts = await watchToasts(page);

    // For this whole refresh an early table answers with a server error and one in the middle of the
    // list drops the connection (also when the browser sends the request again on its own).
    await control('POST', 'fault', {
      method: 'GET',
      path: '/business/site/getSyncList',
      status: 500,
    });
    await control('POST', 'fault', {
      method: 'GET',
      path: '/emergency/order/getSyncList',
      drop: true,
    });
    await pullToRefresh(page);
    const first = await pulls();
    expect(first).toHaveLength(69);
    expect(first.at(-1)).toBe(LAST_PULL);
    await page.locator('ion-toast').getByText(PARTIAL_SYNC).waitFor();
    await saveScreen(page, 'home_partial_sync');
    expect(await toasts()).toEqual([PARTIAL_SYNC]);

    // Nothing fails any more: every table is asked again, the failed ones included, without a word.
    await control('DELETE', 'faults');
    await pullToRefresh(page);
    expect(await pulls()).toEqual(first);
    expect(await toasts()).toEqual([PARTIAL_SYNC]);
    await context.close();
  });
});
