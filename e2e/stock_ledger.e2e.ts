import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { signIn } from './support/sign_in';
import { API, TOP_PAGE, expectNoOverflow, waitForRoute } from './support/screen';
import { E2E_API_URL } from './support/ports';
import { expectFingerSized } from './support/stocktaking';

// The demo catalogue: twelve wares groups of three top-level categories, each with usable pieces
// in the central or the riverside warehouse.

const NO_STOCK = {
  waresId: 13,
  name: '温控面板',
  waresCode: 'W0013',
  categoryId: 1,
  standardId: 3,
  brandId: 1,
  supplierId: 1,
  unit: '1',
  price: 55,
  vat: 0.13,
  type: 'material',
  location: 'DQ-13',
  sort: 13,
  delFlag: 0,
  createBy: 'admin',
  createTime: '2026-12-01 08:00:00',
  updateBy: 'admin',
  updateTime: '2026-12-01 08:00:00',
  remark: null,
  retailPrice: 80,
};

const rows = (page: Page) => page.locator(`${TOP_PAGE} .wares-row__cells`);
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((list) =>
    list.map((row) => [...row.querySelectorAll('.wares-row__cell')].map((c) => c.textContent ?? '')),
  );
const pageText = (page: Page) => page.locator(`${TOP_PAGE} .wares-list__page`).textContent();
const drawer = (page: Page) => page.locator('ion-menu .wares-filter');
const pressBack = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
};

async function openLedger(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .home-tile`, { hasText: '库房剩余台账' }).click();
  await waitForRoute(page, '/wares/list');
  await rows(page).first().waitFor();
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .wares-list__filter`).click();
  await drawer(page).locator('.wares-filter__search').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** A signed-in demo user's call to the devserver's API, its envelope back. */
async function api(userName: string, method: string, path: string, json?: unknown) {
  const login = await fetch(`${E2E_API_URL}${API}/loginWithoutCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: userName, password: 'brelmont123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${E2E_API_URL}${API}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return (await reply.json()) as { code: number; msg: string; data?: unknown };
}

describe('the stock ledger', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('pages the groups by ten, in stock first, and expands a row to its stock per warehouse', async () => {
    // A thirteenth group without a single piece: the temperature panel of another brand.
    await control('POST', 'seed', { table: 'wares', rows: [NO_STOCK] });
    const { context, page } = await signIn('kuguan');
    await openLedger(page);
    await expect.poll(() => pageText(page)).toBe('1/2');
    expect(await rowTexts(page)).toHaveLength(10);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'stock_ledger_page1');

    const valve = rows(page).filter({ hasText: '角阀 DN15' });
    await expect(valve.locator('.wares-row__cell').allTextContents()).resolves.toEqual([
      '水暖',
      '角阀 DN15',
      '九牧',
      expect.any(String),
      '18.5',
      expect.any(String),
    ]);
    await valve.click();
    const lines = page.locator(`${TOP_PAGE} .wares-stock__line:not(.wares-stock__head)`);
    await lines.first().waitFor();
    // Used, scrapped and deleted pieces are not counted.
    await expect(lines.allTextContents()).resolves.toEqual(['中心库5', '滨江库3']);
    await saveScreen(page, 'stock_ledger_expanded');
    await valve.click();
    await expect.poll(() => page.locator(`${TOP_PAGE} .wares-stock`).count()).toBe(0);

    await page.locator(`${TOP_PAGE} .wares-list__turn`, { hasText: '下一页' }).click();
    await expect.poll(() => pageText(page)).toBe('2/2');
    // The page number turns at the tap; its rows come with the window's read.
    await expect.poll(async () => (await rowTexts(page)).length).toBe(3);
    const second = await rowTexts(page);
    // The group without stock comes last, after every group in stock.
    expect(second.at(-1)?.slice(0, 3)).toEqual(['电气', '温控面板 TK-01', '正泰']);
    await rows(page).last().click();
    const need = page.locator(`${TOP_PAGE} .wares-stock__need`);
    await need.waitFor();
    await expect(need.textContent()).resolves.toBe('暂无剩余库存，点击发起采购需求');
    await saveScreen(page, 'stock_ledger_no_stock');
    await need.click();
    await waitForRoute(page, '/purchase/need/add');
    await saveScreen(page, 'stock_ledger_purchase_need');
    await context.close();
  });

  it('filters by name and category in the drawer, with the panel of more categories closed by the back key', async () => {
    // Ten sub-categories of 电气 fill its grid past nine cells; one of them has the sockets.
    const sub = Array.from({ length: 10 }, (_, i) => ({
      categoryId: 101 + i,
      parentId: 1,
      categoryCode: `DQ${i + 1}`,
      categoryName: `电气子类${i + 1}`,
      depth: 2,
      sort: i + 1,
      delFlag: 0,
      createBy: 'admin',
      createTime: '2026-12-01 08:00:00',
      updateBy: 'admin',
      updateTime: '2026-12-01 08:00:00',
      remark: null,
      path: `1,${101 + i}`,
      pathName: `电气,电气子类${i + 1}`,
    }));
    await control('POST', 'seed', { table: 'part_category', rows: sub });
    const { context, page } = await signIn('kuguan');
    await openLedger(page);

    await openDrawer(page);
    await drawer(page).getByPlaceholder('请输入商品名称').fill('插座');
    await drawer(page).locator('.wares-filter__search').click();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([['电气', '五孔插座 86型 10A', '公牛', expect.any(String), '18.0', expect.any(String)]]);
    // The guide price of a whole number keeps one decimal.
    await expect.poll(() => pageText(page)).toBe('1/1');
    await saveScreen(page, 'stock_ledger_by_name');

    await openDrawer(page);
    // The drawer opens with the filter in force.
    await expect(drawer(page).getByPlaceholder('请输入商品名称').inputValue()).resolves.toBe('插座');
    await drawer(page)
      .locator('.wares-grid__cell', { hasText: /^电气$/ })
      .click();
    const lower = drawer(page).locator('.wares-grid').nth(1).locator('.wares-grid__cell');
    await expect.poll(() => lower.count()).toBe(9);
    await expect(lower.last().textContent()).resolves.toBe('更多');
    await saveScreen(page, 'stock_ledger_drawer');
    await expectFingerSized(page, 'ion-menu .wares-filter');
    await lower.last().click();
    await page.locator('.wares-more__title', { hasText: '更多分类' }).waitFor();
    // back, the search field
    await expectFingerSized(page, '.wares-more');
    await pressBack(page);
    await expect.poll(() => page.locator('.wares-more').count()).toBe(0);
    // The back key closed the panel alone: the drawer is still open.
    await expect(drawer(page).locator('.wares-filter__search').isVisible()).resolves.toBe(true);

    await lower.last().click();
    await page.getByPlaceholder('请输入分类').fill('子类10');
    const entry = page.locator('.wares-more__entry', { hasText: '电气子类10' });
    await entry.waitFor();
    await saveScreen(page, 'stock_ledger_more_categories');
    await entry.click();
    await expect
      .poll(() => drawer(page).locator('.wares-filter__chosen').textContent())
      .toBe('电气 / 电气子类10');
    await drawer(page).getByPlaceholder('请输入商品名称').fill('');
    await drawer(page).locator('.wares-filter__search').click();
    // No wares sit in the new sub-category.
    await page.locator(`${TOP_PAGE} .wares-list__center`, { hasText: '暂无数据' }).waitFor();
    await expect.poll(() => pageText(page)).toBe('1/1');

    await openDrawer(page);
    await drawer(page).locator('.wares-filter__reset').click();
    await expect.poll(() => pageText(page)).toBe('1/2');
    await context.close();
  });

  it("shows an issued transfer's pieces in the receiving warehouse", async () => {
    const { context, page } = await signIn('kuguan');
    await openLedger(page);
    const tees = rows(page).filter({ hasText: 'PPR三通 DN20' });
    const lines = page.locator(`${TOP_PAGE} .wares-stock__line:not(.wares-stock__head)`);
    await tees.click();
    await lines.first().waitFor();
    const counts = async () =>
      Object.fromEntries(
        (await lines.allTextContents()).map((t) => [t.replace(/\d+$/, ''), Number(/\d+$/.exec(t)![0])]),
      );
    const before = await counts();
    expect(Object.keys(before)).toEqual(['中心库', '滨江库']);

    // kuguan keeps both warehouses: asks three tees for the riverside one, then passes and issues them.
    const asked = await api('kuguan', 'POST', '/warehouse/move', {
      warehouseOutId: 1,
      warehouseInId: 2,
      remark: '',
      details: [{ categoryId: 2, standardId: 8, count: 3 }],
    });
    expect(asked.code).toBe(200);
    const moves = (await api('kuguan', 'GET', '/warehouse/move/getSyncList?moveId&updateTime&limit=999'))
      .data as { moveId: number }[];
    const moveId = Math.max(...moves.map((m) => m.moveId));
    expect(
      (await api('kuguan', 'PUT', '/warehouse/move', { moveId, status: 'approved', remark: null })).code,
    ).toBe(200);
    expect((await api('kuguan', 'PUT', `/warehouse/move/partMoveOutByMoveId?moveId=${moveId}`)).code).toBe(
      200,
    );

    // Opened again, the row pulls the pieces before it counts them.
    await tees.click();
    await expect.poll(() => page.locator(`${TOP_PAGE} .wares-stock`).count()).toBe(0);
    await tees.click();
    await expect
      .poll(async () => (await lines.count()) > 0 && counts())
      .toEqual({ 中心库: before['中心库'] - 3, 滨江库: before['滨江库'] + 3 });
    await saveScreen(page, 'stock_ledger_after_transfer');
    await context.close();
  });

  it('offline, shows the local copy', async () => {
    const { context, page } = await signIn('kuguan');
    await openLedger(page);
    await context.setOffline(true);
    await page.locator(`${TOP_PAGE} .toolkit-app-bar__back`).click();
    await waitForRoute(page, '/home');
    await openLedger(page);
    await expect.poll(() => pageText(page)).toBe('1/2');
    await rows(page).first().click();
    await page.locator(`${TOP_PAGE} .wares-stock__line:not(.wares-stock__head)`).first().waitFor();
    await saveScreen(page, 'stock_ledger_offline');
    await context.setOffline(false);
    await context.close();
  });
});
