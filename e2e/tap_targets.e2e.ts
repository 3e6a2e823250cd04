import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, settled, waitForFirstLoad, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas, tapAreas } from './support/tap_targets';

/** Every control of the screen is at least a finger wide and high; `least` guards against measuring nothing. */
async function expectFingerSized(page: Page, scope: string, least: number): Promise<void> {
  expect((await tapAreas(page, scope)).length).toBeGreaterThanOrEqual(least);
  expect(await smallTapAreas(page, scope)).toEqual([]);
}

describe('tap areas at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('are a finger wide and high on the start-up, login and registration screens', async () => {
    const { context, page } = await openApp('/');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('用户协议和隐私政策').waitFor();
    // the two links and the two answers
    await expectFingerSized(page, '.agreement-dialog', 4);

    await dialog.getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.locator(`${TOP_PAGE} .login__register`).waitFor();
    // user name, password, its eye, "记住密码", "注册账号", "登录"
    await expectFingerSized(page, TOP_PAGE, 6);

    await page.locator(`${TOP_PAGE} .login__register`).click();
    await waitForRoute(page, '/register');
    await page.locator(`${TOP_PAGE} .register-row__sms`).waitFor();
    // back, five fields, the company row, the SMS button, "注册"
    await expectFingerSized(page, TOP_PAGE, 9);
    await context.close();
  });

  it('are a finger wide and high on the home page and its dashboard tab', async () => {
    const { context, page } = await openApp('/');
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill('admin');
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/home');
    await waitForFirstLoad(page);
    // bell, scan, sign-in, the tiles, the status items, the bottom tabs
    await expectFingerSized(page, TOP_PAGE, 20);

    // The user sets a larger system text size while the app runs: the page follows it at once.
    const scale = () =>
      page
        .locator(`${TOP_PAGE}.home-page`)
        .evaluate((e) => getComputedStyle(e).getPropertyValue('--home-scale'));
    expect(await scale()).toBe('1');
    await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
    await expect.poll(scale).toBe('1.25');
    await saveScreen(page, 'home_large_text');
    await expectFingerSized(page, TOP_PAGE, 20);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await expect.poll(scale).toBe('1');

    await page.locator(`${TOP_PAGE} .home-bottom__item`, { hasText: '图表' }).click();
    await page.locator(`${TOP_PAGE} .chart-tab`).first().waitFor();
    // back, the period and site selectors, the four tabs, the interval selector
    await expectFingerSized(page, `${TOP_PAGE} .chart-page`, 8);

    // The selectors' sheet: "取消" and the search box.
    const sheet = 'ion-modal.show-modal';
    await page.getByRole('button', { name: /统计周期/ }).click();
    await page.locator(`${sheet} .select-sheet__row`).first().waitFor();
    await settled(page);
    await expectFingerSized(page, sheet, 2);
    await page.locator(`${sheet} .select-sheet__cancel`).click();
    await page.locator(sheet).waitFor({ state: 'detached' });
    await context.close();
  });

  it('are a finger wide and high on the purchase need cards and the overhaul acceptance form', async () => {
    const needs = await signIn('admin');
    await needs.page.locator(`${TOP_PAGE} .home-tile`, { hasText: '采购需求' }).click();
    await waitForRoute(needs.page, '/purchase/need/list');
    await needs.page.locator(`${TOP_PAGE} .need-card__call`).first().waitFor();
    await settled(needs.page);
    // the chips, the cards' phone buttons and their steps
    await expectFingerSized(needs.page, `${TOP_PAGE} ion-content`, 4);
    await needs.context.close();

    const { context, page } = await signIn('zichan');
    await page.locator(`${TOP_PAGE} .home-tile`, { hasText: '大修改造' }).click();
    await waitForRoute(page, '/overhaul/order/list');
    await page.locator(`${TOP_PAGE} .list-card`).getByRole('button', { name: '验收' }).first().click();
    await waitForRoute(page, '/overhaul/order/check');
    await page.getByLabel('维保截止日').waitFor();
    await settled(page);
    // back, the entries, "维保截止日", the photo button and the steps
    await expectFingerSized(page, TOP_PAGE, 6);
    await context.close();
  });

  it("show a chip's label and its badge whole at any count", async () => {
    const { context, page } = await signIn('admin');
    await page.locator(`${TOP_PAGE} .home-tile`, { hasText: '维修工单' }).click();
    await waitForRoute(page, '/order/urgency/list');
    await page.locator(`${TOP_PAGE} .list-chip__badge`).first().waitFor();
    for (const count of ['7', '1052', '100000']) {
      const faults = await page.locator(`${TOP_PAGE} .list-chips`).evaluate((row, count) => {
        const out: string[] = [];
        const chips = [...row.querySelectorAll('.list-chip')];
        chips.forEach((chip, i) => {
          const badge = chip.querySelector('.list-chip__badge');
          const label = chip.querySelector('.list-chip__face')?.firstChild;
          if (!badge || !label) return;
          badge.textContent = count;
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const b = badge.getBoundingClientRect();
          const name = label.textContent;
          if (b.left < text.right - 0.5) out.push(`${name}: the badge covers the label`);
          if (b.width + 1 < badge.scrollWidth)
            out.push(`${name}: the badge is cut (${b.width} of ${badge.scrollWidth})`);
          const next = chips[i + 1]?.querySelector('.list-chip__face');
          if (next && b.right > next.getBoundingClientRect().left)
            out.push(`${name}: the badge covers the next chip`);
          if (b.top < row.getBoundingClientRect().top) out.push(`${name}: the badge is cut at the top`);
        });
        return out;
      }, count);
      await saveScreen(page, `chip_badges_${count}`);
      expect(faults, count).toEqual([]);
    }
    await context.close();
  });

  it('are a finger wide and high on sheets and dialogs', async () => {
    const sheet = 'ion-modal.show-modal:not(.overlay-hidden)';
    const { context, page } = await openApp('/__gallery?section=dialogs');
    const gallery = async (section: string) => {
      await page.goto(`${new URL(page.url()).origin}/__gallery?section=${section}`);
      await page.getByTestId(`gallery-${section}`).waitFor();
    };
    const opened = async (id: string) => {
      await page.getByTestId(`open-${id}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`open-${id}`).click();
      await page.locator(sheet).last().waitFor();
      await settled(page);
    };

    await page.getByTestId('open-offline-notice-reset').click();
    await opened('offline-notice');
    // "下次不再提示" and "确认"
    await expectFingerSized(page, sheet, 2);

    await gallery('frame_selectors');
    for (const [id, search] of [
      ['company', '.company-panel__search'],
      ['space', '.space-panel__search'],
    ] as const) {
      await opened(id);
      await page.locator(`${sheet} ${search} input`).waitFor();
      // the close button, the search field and the rows
      await expectFingerSized(page, sheet, 2);
      await gallery('frame_selectors');
    }

    await gallery('media_tables');
    const thumbnails = '[data-testid="thumbnails"]';
    // The gallery draws its sample photos first; the stored file is made of one of them.
    await expect.poll(() => page.locator(`${thumbnails} .my-image img`).count()).toBe(2);
    await page.getByTestId('open-stored-file').click();
    await page.locator(`${thumbnails} .my-image:has(.my-image__delete) img`).waitFor();
    // the stored file's delete badge
    await expectFingerSized(page, thumbnails, 1);
    // A stored video draws its still with a badge of its own.
    await page.getByTestId('open-stored-video').click();
    await page.locator(`${thumbnails} .oss-file-widget__video .my-image__delete`).waitFor();
    expect(await tapAreas(page, `${thumbnails} .oss-file-widget__video`)).toHaveLength(1);
    await expectFingerSized(page, thumbnails, 2);
    await page.locator(`${thumbnails} .my-image img`).first().click();
    const large = 'ion-modal.large-image-dialog.show-modal';
    await page.locator(large).waitFor();
    await settled(page);
    // the close button
    await expectFingerSized(page, large, 1);
    await context.close();
  });
});
