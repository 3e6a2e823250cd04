import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { TOP_PAGE, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';

// The list kit's cards as drawn on the users' build: one column, 20 px between two cards.

const top = (page: Page) => page.locator(TOP_PAGE);

/** The top and bottom edge of every card drawn, in the list's order. */
async function cardEdges(page: Page): Promise<{ index: number; top: number; bottom: number }[]> {
  const edges = await top(page)
    .locator('[data-index]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const card = row.querySelector('.list-card')!.getBoundingClientRect();
        return { index: Number(row.getAttribute('data-index')), top: card.top, bottom: card.bottom };
      }),
    );
  return edges.sort((a, b) => a.index - b.index);
}

/** The space between each card and the next, rounded to the pixel. */
async function gaps(page: Page): Promise<number[]> {
  const edges = await cardEdges(page);
  const spaces: number[] = [];
  for (let i = 1; i < edges.length; i++) {
    if (edges[i].index === edges[i - 1].index + 1)
      spaces.push(Math.round(edges[i].top - edges[i - 1].bottom));
  }
  return spaces;
}

describe('the cards of a list at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(() => closeBrowser());

  it('stand 20 px apart, at the top and after the list is scrolled', async () => {
    const { page, context } = await signIn('admin');
    await top(page).locator('.home-tile', { hasText: '维修工单' }).click();
    await waitForRoute(page, '/order/urgency/list');
    await expect.poll(async () => (await cardEdges(page)).length).toBeGreaterThanOrEqual(4);
    await saveScreen(page, 'list_cards_top');
    const atTop = await gaps(page);
    expect(atTop.length).toBeGreaterThanOrEqual(3);
    expect(atTop).toEqual(atTop.map(() => 20));

    // Scrolled as a finger would: the cards drawn further down are placed by their measured heights.
    await page.mouse.move(195, 500);
    const firstShown = async () => (await cardEdges(page))[0]?.index ?? 0;
    for (let turn = 0; turn < 40 && (await firstShown()) < 3; turn++) await page.mouse.wheel(0, 400);
    expect(await firstShown(), 'the list did not scroll past its first cards').toBeGreaterThanOrEqual(3);
    const scrolled = await gaps(page);
    expect(scrolled.length).toBeGreaterThanOrEqual(2);
    expect(scrolled).toEqual(scrolled.map(() => 20));
    await context.close();
  });
});
