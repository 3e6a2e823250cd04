import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { USERS_BUILD_DIR } from './support/ports';
import { TOP_PAGE, waitForRoute } from './support/screen';

const filesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));

// The page as a user gets it: the very build of `npm run build`, opened without the test harness.
describe("the users' build", () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('starts, takes the agreement and a sign-in and shows the workbench, with no test hook loaded', async () => {
    const { context, page } = await openApp('/', { harness: false });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill('admin');
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/home');
    // The first load of the tables runs behind its dialog; only then do the tiles count the orders.
    await page.locator(`${TOP_PAGE} .home-tile .home-badge`).first().waitFor({ timeout: 60_000 });
    await page.locator('ion-modal.init-data-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator(`${TOP_PAGE} .home-tile`).count()).toBeGreaterThan(0);
    await saveScreen(page, 'users_build_home');

    expect(await page.evaluate(() => '__brelmontTest' in window)).toBe(false);
    // No request ever fetched the bridge's or the gallery's code.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
    expect(loaded.filter((name) => /test_bridge|gallery/.test(name))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds no test module, no gallery chunk and no source map among its files', () => {
    const dir = path.resolve(USERS_BUILD_DIR);
    const files = filesOf(dir);
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    expect(files.filter((file) => /test_bridge|gallery|\.map$/i.test(file))).toEqual([]);
    // Nor any of their code folded into another chunk: the bridge and the gallery's hooks are the
    // tests' own; the app holds only the door that hands its modules to an injected harness.
    const texts = files
      .filter((file) => /\.(js|html)$/.test(file))
      .map((file) => ({ file, text: readFileSync(path.join(dir, file), 'utf8') }));
    expect(
      texts.filter(({ text }) => /__brelmontTest|__brelmontGallery|sourceMappingURL/.test(text)),
    ).toEqual([]);
    expect(
      texts.filter(({ text }) => text.includes('__brelmontHarness')).map(({ file }) => file),
    ).toHaveLength(1);
  });

  it('has no widget gallery', async () => {
    const { context, page } = await openApp('/__gallery?section=dialogs', { harness: false, gallery: false });
    await page.locator('[data-testid="empty-page"]').waitFor();
    expect(await page.locator('[data-testid^="gallery-"]').count()).toBe(0);
    await context.close();
  });
});
