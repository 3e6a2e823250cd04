import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { TOP_PAGE, waitForFirstLoad, waitForRoute } from './screen';
import { MIN_TAP, tapAreas } from './tap_targets';

interface Bridge {
  scanCode(text: string): boolean;
  push(name: string, arg?: unknown): Promise<unknown>;
}
type W = { __brelmontTest: Bridge };

/** Signs `user` in on the login page (which keeps the user's id) and waits for the home page's first load. */
export async function signedIn(page: Page, user: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(user);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  await page.waitForFunction(() => '__brelmontTest' in window);
}

/** Opens a route as the app's navigator does, without waiting for its result. */
export const pushRoute = (page: Page, route: string, arg?: unknown) =>
  page.evaluate(([r, a]) => void (window as unknown as W).__brelmontTest.push(r as string, a), [
    route,
    arg,
  ] as const);

/** Holds a code in front of the scan page the screen opened. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await page.locator('.scan-view').waitFor();
  await expect
    .poll(() => page.evaluate((c) => (window as unknown as W).__brelmontTest.scanCode(c), code), {
      timeout: 10_000,
    })
    .toBe(true);
}

/** Every tap area of the top page is at least a finger wide and high. */
export async function expectFingerSized(page: Page, scope = TOP_PAGE): Promise<void> {
  for (const area of await tapAreas(page, scope)) {
    expect(Math.min(area.width, area.height), area.name).toBeGreaterThanOrEqual(MIN_TAP);
  }
}
