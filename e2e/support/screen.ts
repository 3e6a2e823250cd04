import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_ROUTE, control } from './browser';

export { settled } from './layout';

/** The pages on screen; while a transition runs, the page below can still be one of them. */
export const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export const API = '/dravo/prod/api';

export interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** The requests the devserver recorded, with paths below the API base. */
export async function recorded(): Promise<Recorded[]> {
  const reply = await control<{ data: Recorded[] }>('GET', 'requests');
  return reply.data.map((r) => ({ ...r, path: r.path.replace(API, '') }));
}

/**
 * Waits until `route` is shown and its transition is over: the outlet has finished its change to
 * this very address (a page still sliding in leaves the one below partly in view) and it is the
 * only visible page. The address is compared with its navigation id: when the same route is pushed
 * twice, the outlet having shown the first push says nothing about the second.
 */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    ({ r, shown }) => {
      const strip = (path: string) => path.replace(/\/~[^/]+$/, '');
      return (
        strip(location.pathname) === r &&
        (window as unknown as Record<string, unknown>)[shown] === location.pathname &&
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
      );
    },
    { r: route, shown: SHOWN_ROUTE },
  );
}

/** Nothing reaches past a 390×844 phone screen. */
export async function expectNoOverflow(page: Page): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(390);
  expect(size.height).toBeLessThanOrEqual(844);
}

/** How the toast with `text` is drawn: its background, text colour and text size. */
export async function toastLook(
  page: Page,
  text: string,
): Promise<{ background: string; color: string; fontSize: string }> {
  const toast = page.locator('ion-toast', { hasText: text }).first();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((element) => {
    const root = element.shadowRoot!;
    const wrapper = getComputedStyle(root.querySelector('.toast-wrapper')!);
    const message = getComputedStyle(root.querySelector('.toast-message')!);
    return { background: wrapper.backgroundColor, color: message.color, fontSize: message.fontSize };
  });
}

/**
 * Waits until the home page has loaded its tables (test bridge needed) and its first-load dialog,
 * which takes the back key while it shows, has closed.
 */
export async function waitForFirstLoad(page: Page): Promise<void> {
  const due = () =>
    page.evaluate(() =>
      (
        window as unknown as { __brelmontTest: { firstLoadDue(): Promise<boolean> } }
      ).__brelmontTest.firstLoadDue(),
    );
  await expect.poll(due, { timeout: 90_000 }).toBe(false);
  await page.locator('ion-modal.init-data-dialog').waitFor({ state: 'hidden' });
}

/**
 * Waits until the home page's run has asked for its last table; the run sends nothing after that,
 * so a test may change the back-end or clear its record of requests.
 */
export async function waitForLastPull(): Promise<void> {
  const asked = async () =>
    (await recorded()).some((r) => r.path.startsWith('/warehouse/building/getSyncList'));
  await expect.poll(asked, { timeout: 90_000 }).toBe(true);
}
