import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TABLE_NAMES } from '../../src/db/table_catalogue';
import { keptSetting } from './kept_settings';
import { TOP_PAGE, waitForRoute } from './screen';

/** The setting that holds the tables the first load recorded as loaded. */
export const INIT_TABLES_KEY = 'initTableList';

/** The tables the kept settings record as loaded (a name may stand twice). */
export async function recordedTables(page: Page): Promise<string[]> {
  return ((await keptSetting(page, INIT_TABLES_KEY)) as string[] | null) ?? [];
}

/** Signs the admin in on a fresh phone; the first load starts on the home page. */
export async function signInFresh(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill('admin');
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
}

/** Waits until the settings record every table as loaded. */
export async function allTablesRecorded(page: Page, timeout = 60_000): Promise<void> {
  await expect
    .poll(async () => new Set(await recordedTables(page)).size, { timeout, interval: 250 })
    .toBe(TABLE_NAMES.length);
}

/** Waits for the purchase approval badge, the last counter of a home run. */
export async function lastHomeCounter(page: Page): Promise<void> {
  await page
    .locator(`${TOP_PAGE} .home-tile`)
    .filter({ hasText: '采购审批' })
    .locator('.home-badge')
    .waitFor({ timeout: 60_000 });
}

/**
 * Pulls every table once more, each behind the lock of any pull the home page still runs, so the
 * local copy holds what the back-end holds when this returns: a snapshot taken then stays true.
 */
export async function pulledUp(page: Page): Promise<void> {
  const failed = await page.evaluate(async (names) => {
    const bridge = (window as unknown as { __brelmontTest: { pullTable(n: string): Promise<string | null> } })
      .__brelmontTest;
    const errors: string[] = [];
    for (const name of names) {
      const error = await bridge.pullTable(name);
      if (error !== null) errors.push(`${name}: ${error}`);
    }
    return errors;
  }, TABLE_NAMES);
  if (failed.length > 0) throw new Error(`pulls failed: ${failed.join('; ')}`);
}
