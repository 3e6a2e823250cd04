import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './browser';
import { waitForFirstLoad, waitForRoute } from './screen';

const PASSWORD = 'brelmont123';

/** Signs `userName` in through the login page, on the page's own clock, once the home page has loaded. */
export async function signIn(userName: string): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await openApp('/', { clock: true });
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return { context, page };
}
