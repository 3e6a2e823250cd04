import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, pauseClock, saveScreen } from './support/browser';
import { E2E_APP_URL } from './support/ports';
import { smallTapAreas, tapAreas } from './support/tap_targets';
import {
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  waitForFirstLoad,
  waitForLastPull,
  waitForRoute,
} from './support/screen';

interface AdBridge {
  login(u: string, p: string): Promise<{ code: number }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): Promise<string | null>;
}
type W = { __brelmontTest: AdBridge };

const skipButton = (page: Page) => page.locator(`${TOP_PAGE} .advertisement__skip`);

/**
 * A later start of a signed-in user whose home page has cached the demo firm's advertisement (five
 * seconds, skippable, button at the bottom): the welcome page opens the advertisement page. The
 * page's clock is Playwright's, so that the test can step it.
 */
async function startWithAdvertisement(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp('/');
  await page.waitForFunction(() => '__brelmontTest' in window);
  await page.evaluate(async () => {
    const bridge = (window as unknown as W).__brelmontTest;
    await bridge.setBool('agree', true);
    await bridge.login('admin', 'brelmont123');
  });
  await page.reload();
  await waitForRoute(page, '/home');
  // The first load and the home run's pulls take their own time on a busy machine.
  await waitForFirstLoad(page);
  await waitForLastPull();
  // The home run ends by keeping the advertisement with its downloaded images for the next start.
  const keptImages = async () => {
    const kept = await page.evaluate(() =>
      (window as unknown as W).__brelmontTest.getString('advertisement'),
    );
    return kept === null ? 0 : ((JSON.parse(kept) as { filePaths?: string[] }).filePaths ?? []).length;
  };
  await expect.poll(keptImages, { timeout: 60_000 }).toBe(2);
  await context.clock.install();
  await control('DELETE', 'requests');
  // A start of the app, not a reload of the home page's address.
  await page.goto(`${E2E_APP_URL}/`);
  await waitForRoute(page, '/advertisement');
  return { context, page };
}

const secondsShown = async (page: Page) => Number((await skipButton(page).innerText()).replace(/^跳过 /, ''));

describe('the start-up advertisement', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('shows the cached images, counts the seconds down on the skip button and opens the home page at 0', async () => {
    const { context, page } = await startWithAdvertisement();
    await pauseClock(page);
    await page.locator(`${TOP_PAGE} .advertisement__image`).first().waitFor();
    expect(await page.locator(`${TOP_PAGE} .advertisement__page`).count()).toBe(2);
    expect(await page.locator(`${TOP_PAGE} .advertisement__dot`).count()).toBe(2);
    await expectNoOverflow(page);
    await saveScreen(page, 'advertisement_page');

    // The button sits at the bottom right and is a full finger's size.
    expect((await tapAreas(page, TOP_PAGE)).map((a) => a.name)).toEqual([`跳过 ${await secondsShown(page)}`]);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    const box = (await skipButton(page).boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(390 - 60);
    expect(box.y + box.height).toBeGreaterThan(844 - 120);

    let left = await secondsShown(page);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(5);
    const seen = [left];
    while (left > 1) {
      await page.clock.runFor(1000);
      await expect.poll(() => secondsShown(page)).toBe(left - 1);
      left -= 1;
      seen.push(left);
      expect(page.url()).toMatch(/\/advertisement/);
    }
    expect(seen.at(-1)).toBe(1);
    // The last second: the page leaves.
    await page.clock.runFor(1000);
    await page.clock.resume();
    await waitForRoute(page, '/home');
    // One display was counted, by a request nobody waits for.
    const counted = async () =>
      (await recorded())
        .filter((r) => r.path === '/business/advertisement/increaseDisplayTimes')
        .map((r) => [r.method, r.body]);
    await expect.poll(counted).toEqual([['PUT', { adId: 1 }]]);
    await context.close();
  });

  it('leaves at once for the home page when "跳过" is pressed', async () => {
    const { context, page } = await startWithAdvertisement();
    await pauseClock(page);
    await skipButton(page).click();
    // The page's clock stands still: no second of the countdown passes on the way out.
    await page.waitForFunction(() => location.pathname.startsWith('/home'));
    await page.clock.resume();
    await waitForRoute(page, '/home');
    await context.close();
  });
});
