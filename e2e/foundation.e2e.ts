import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
}

interface Bridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  getInfo(): Promise<{ userName: string | null; roles: string[]; modules: string[] } | null>;
  token(): Promise<string | null>;
}
declare global {
  interface Window {
    __brelmontTest: Bridge;
  }
}

const login = (page: Page, user: string, password: string) =>
  page.evaluate(([u, p]) => window.__brelmontTest.login(u, p), [user, password] as const);
const token = (page: Page) => page.evaluate(() => window.__brelmontTest.token());
const getInfo = (page: Page) => page.evaluate(() => window.__brelmontTest.getInfo());

async function recorded(): Promise<Recorded[]> {
  const reply = await control<{ data: Recorded[] }>('GET', 'requests');
  return reply.data;
}

describe('the app in a phone-sized browser', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
    await control('DELETE', 'requests');
  });
  afterAll(closeBrowser);

  it('opens its first screen at 390x844 without overflow', async () => {
    const { context, page } = await openApp('/');
    await page.getByText('Brelmont', { exact: true }).waitFor();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    await saveScreen(page, 'first_screen');
    await context.close();
  });

  it('signs in over real HTTP, keeps the token and sends it as a bearer credential', async () => {
    const { context, page } = await openApp('/');
    await page.waitForFunction(() => '__brelmontTest' in window);

    const signedIn = await login(page, 'admin', 'brelmont123');
    expect(signedIn.code).toBe(200);
    const stored = await token(page);
    expect(stored).toBeTruthy();

    // The token survives a reload: it lives in the preferences store, not in memory.
    await page.reload();
    await page.waitForFunction(() => '__brelmontTest' in window);
    expect(await token(page)).toBe(stored);
    const info = await getInfo(page);
    expect(info?.userName).toBe('admin');

    const requests = await recorded();
    const loginReq = requests.find((r) => r.path.endsWith('/loginWithoutCode'));
    const infoReq = requests.find((r) => r.path.endsWith('/getInfo'));
    expect(loginReq?.headers.authorization).toBeUndefined();
    expect(infoReq?.headers.authorization).toBe(`Bearer ${stored}`);
    await context.close();
  });

  it('signs in again silently once when the token has expired', async () => {
    const { context, page } = await openApp('/');
    await page.waitForFunction(() => '__brelmontTest' in window);
    await login(page, 'worker', 'brelmont123');
    const first = await token(page);
    await control('POST', 'expire-tokens');
    await control('DELETE', 'requests');

    const info = await getInfo(page);
    expect(info?.userName).toBe('worker');
    const second = await token(page);
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);

    const paths = (await recorded()).map((r) => r.path.replace('/dravo/prod/api', ''));
    expect(paths.filter((p) => p === '/getInfo')).toHaveLength(2);
    expect(paths.filter((p) => p === '/loginWithoutCode')).toHaveLength(1);
    await context.close();
  });
});
