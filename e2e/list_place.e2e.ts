import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control } from './support/browser';
import { TOP_PAGE, settled, waitForRoute } from './support/screen';
import { serverRows } from './support/server_rows';
import { signIn } from './support/sign_in';

// The repair list as a user pages through it: where he left it is where he finds it again.

const top = (page: Page) => page.locator(TOP_PAGE);

async function openList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '维修工单' }).click();
  await waitForRoute(page, '/order/urgency/list');
  await top(page).locator('.list-card').first().waitFor();
}

/** The cards on the screen, top first: each order's number and its top in px from the list's top edge. */
async function cardsOnScreen(page: Page): Promise<{ num: string; top: number }[]> {
  return top(page)
    .locator('ion-content')
    .evaluate((content) => {
      const edge = content.getBoundingClientRect();
      return [...content.querySelectorAll('.list-card')]
        .map((card) => ({
          num: card.querySelector('.order-card__num')?.textContent ?? '',
          top: Math.round(card.getBoundingClientRect().top - edge.top),
          bottom: card.getBoundingClientRect().bottom - edge.top,
        }))
        .filter((c) => c.bottom > 0 && c.top < edge.height)
        .sort((a, b) => a.top - b.top)
        .map(({ num, top }) => ({ num, top }));
    });
}

/**
 * Seventy copies of the order of the first card matching `like`, changed after every other one,
 * so the list shows them first once it is opened again; their numbers in the list's order.
 */
async function seventyOrders(
  page: Page,
  {
    like = top(page).locator('.list-card'),
    patch = {},
  }: { like?: Locator; patch?: Record<string, unknown> } = {},
): Promise<{ seeded: Record<string, unknown>[]; nums: string[] }> {
  const first = await like.first().locator('.order-card__num').innerText();
  const template = (await serverRows('/emergency/order', 'orderId')).find((o) => o.orderNum === first)!;
  const seeded = Array.from({ length: 70 }, (_, i) => ({
    ...template,
    orderId: 990_001 + i,
    orderNum: `YJ99${String(i + 1).padStart(4, '0')}`,
    ...patch,
  }));
  await control('POST', 'seed', { table: 'emergency_order', rows: seeded, fresh: true });
  await page.goBack();
  await waitForRoute(page, '/home');
  await openList(page);
  const nums = seeded.map((o) => String(o.orderNum)).reverse();
  await expect.poll(() => top(page).locator('.list-card .order-card__num').first().innerText()).toBe(nums[0]);
  return { seeded, nums };
}

/** Down the list by the wheel, as a finger would, until a card at `index` of `nums` or later shows. */
async function scrollTo(page: Page, nums: readonly string[], index: number): Promise<void> {
  await page.mouse.move(195, 500);
  for (let turn = 0; turn < 200; turn++) {
    if ((await cardsOnScreen(page)).some((c) => nums.indexOf(c.num) >= index)) break;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
  }
  await settled(page);
}

/** Every card number of the list, top to bottom, read as the wheel scrolls it to its end. */
async function wholeList(page: Page): Promise<string[]> {
  const shown = new Map<number, string>();
  await page.mouse.move(195, 500);
  let unchanged = 0;
  for (let turn = 0; turn < 300 && unchanged < 20; turn++) {
    const rows = (await top(page)
      .locator('[data-index]')
      .evaluateAll((els) =>
        els.map((e) => [
          Number(e.getAttribute('data-index')),
          e.querySelector('.order-card__num')?.textContent ?? '',
        ]),
      )) as [number, string][];
    const size = shown.size;
    for (const [index, num] of rows) shown.set(index, num);
    unchanged = shown.size === size ? unchanged + 1 : 0;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
  }
  return [...shown.entries()].sort((a, b) => a[0] - b[0]).map(([, num]) => num);
}

describe('the place in a list', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(() => closeBrowser());

  it('is where the user left it when he comes back from a detail', async () => {
    const { page, context } = await signIn('admin');
    await openList(page);
    const { nums } = await seventyOrders(page);
    // Down past the first two windows.
    await scrollTo(page, nums, 45);
    const before = await cardsOnScreen(page);
    expect(nums.indexOf(before[0].num)).toBeGreaterThan(30);

    // The first card whole on the screen opens its detail.
    const opened = before.find((c) => c.top >= 0)!;
    await top(page).locator('.list-card', { hasText: opened.num }).locator('.order-card__num').click();
    await waitForRoute(page, '/order/detail');
    await top(page).locator('.form-info', { hasText: opened.num }).waitFor();
    await settled(page);
    await top(page).locator('.my-app-bar__back').click();
    await waitForRoute(page, '/order/urgency/list');
    await settled(page);
    expect(await cardsOnScreen(page)).toEqual(before);
    await context.close();
  });

  it('draws an order once when a pull moved it further down between two windows', async () => {
    const { page, context } = await signIn('admin');
    await openList(page);
    const { seeded } = await seventyOrders(page, { patch: { orderLevel: '1' } });
    await top(page).locator('.list-tabs__tab', { hasText: '优先级' }).click();
    await expect.poll(() => top(page).locator('.list-card .order-card__num').count()).toBeGreaterThan(1);
    // The second card shown becomes a low one on the back-end, and a pull brings it while the
    // first window is on the screen: the next windows reach the low ones.
    const moved = await top(page).locator('.list-card .order-card__num').nth(1).innerText();
    const row = seeded.find((o) => o.orderNum === moved)!;
    await control('POST', 'seed', {
      table: 'emergency_order',
      rows: [{ ...row, orderLevel: '4' }],
      fresh: true,
    });
    type Bridge = { __brelmontTest: { pullTable(name: string): Promise<string | null> } };
    expect(
      await page.evaluate(() => (window as unknown as Bridge).__brelmontTest.pullTable('emergency_order')),
    ).toBeNull();
    const all = await wholeList(page);
    expect(all.length).toBeGreaterThan(seeded.length);
    expect(all.filter((num) => num === moved)).toEqual([moved]);
    expect(new Set(all).size).toBe(all.length);
    await context.close();
  });

  it("keeps the card at the top of the screen after a card's step reloads the list", async () => {
    const { page, context } = await signIn('leader');
    await openList(page);
    // Seventy orders waiting for the leader's "接单".
    const { nums } = await seventyOrders(page, {
      like: top(page).locator('.list-card', { has: page.getByRole('button', { name: '接单' }) }),
    });
    await scrollTo(page, nums, 50);
    const before = await cardsOnScreen(page);
    // The card pressed is the second on the screen: its order goes to the top of the list once
    // accepted, and the first card stays where it is.
    const pressed = before[1].num;
    expect(nums.indexOf(pressed)).toBeGreaterThan(40);
    await top(page).locator('.list-card', { hasText: pressed }).getByRole('button', { name: '接单' }).click();
    await page.locator('ion-toast', { hasText: '接单成功' }).first().waitFor({ state: 'attached' });
    await expect
      .poll(() =>
        top(page).locator('.list-card', { hasText: pressed }).getByRole('button', { name: '接单' }).count(),
      )
      .toBe(0);
    await settled(page);
    const after = await cardsOnScreen(page);
    expect(after[0]).toEqual(before[0]);
    expect(after.map((c) => c.num)).not.toContain(pressed);
    // The card that followed the pressed one took its place.
    expect(after[1].num).toBe(before[2].num);
    await context.close();
  });
});
