import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from './support/browser';
import { KeptProfile } from './support/kept_profile';
import { E2E_APP_URL } from './support/ports';
import { emergencyDriver } from './support/queue_drivers/emergency';
import { dialogButton, toList, top } from './support/queue_faults';
import { recorded, waitForFirstLoad, waitForRoute } from './support/screen';

// A phone's browser killed the moment the app said it had kept a repair order's completion made
// without a network: at the next start the completion still waits, and it reaches the back-end once.

/** How many times the browser is killed, each after its own completion. */
const KILLS = 10;

const driver = emergencyDriver();
const profile = new KeptProfile();
let page: Page;

const completions = async () =>
  (await recorded()).filter(
    (r) => r.method === driver.completing.method && r.path === driver.completing.path,
  );
const waiting = (p: Page) => top(p).locator('.my-app-bar .list-sync-button__badge');

/** Starts the browser on the kept profile again; the app opens signed in, at home. */
async function startPhone(): Promise<void> {
  ({ page } = await profile.start());
  await page.goto(`${E2E_APP_URL}/`);
  await page.waitForFunction(() => /^\/(home|login)\b/.test(location.pathname));
  expect(await page.evaluate(() => location.pathname), 'signed in at the start after the kill').toMatch(
    /^\/home\b/,
  );
  await waitForRoute(page, '/home');
}

beforeAll(() => control('POST', 'reset'));
afterAll(() => profile.remove());

describe('a repair completion kept offline, the browser killed at its notice', () => {
  it('signs the technician in on a phone whose browser keeps its profile on disk, and keeps the session through a kill the moment the home page shows', async () => {
    ({ page } = await profile.start());
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill(driver.userName);
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/home');
    await profile.kill();
    await startPhone();
    await waitForFirstLoad(page);
    await driver.prepare(page);
  });

  it.each(Array.from({ length: KILLS }, (_, i) => i + 1))(
    'kill %i: the completion waits at the next start and is sent once',
    async () => {
      await driver.reopen(page);
      await driver.fill(page);
      await page.context().setOffline(true);
      await top(page).getByRole('button', { name: '维修完成' }).click();
      await dialogButton(page, '确定').click();
      await page.getByText('您当前网络环境差').waitFor();
      await profile.kill();

      await control('DELETE', 'requests');
      await startPhone();
      await toList(page, driver, '维修工单');
      await expect.poll(() => waiting(page).innerText(), { message: 'the kept completion' }).toBe('1');
      expect(await completions()).toEqual([]);

      await top(page).locator('.my-app-bar .list-sync-button').click();
      await page.locator('ion-toast', { hasText: '1条数据已同步' }).first().waitFor({ state: 'attached' });
      await expect.poll(() => waiting(page).count()).toBe(0);
      const sent = await completions();
      expect(sent).toHaveLength(1);
      expect(driver.photosIn(sent[0].body)).toBe(1);
    },
  );
});
