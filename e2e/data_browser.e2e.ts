import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { USERS_BUILD_DIR } from './support/ports';

// The data browser over the local copy that the first load and the pulls fill from the devserver's
// demo firm: the menu, the device screen's search, paging and the plain table screens.

interface Bridge {
  login(u: string, p: string): Promise<{ code: number; msg: string }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  push(name: string, arg?: unknown): Promise<unknown>;
}
type W = { __brelmontTest: Bridge };

const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Rows of the demo firm's table as the app's first load gets them. */
function demoRows(table: string): Record<string, unknown>[] {
  const file = path.resolve(USERS_BUILD_DIR, 'assets/init', `${table}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { data: Record<string, unknown>[] }).data;
}

/** Waits for a value the app reaches after its own work (compressing, loading, animating). */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

let context: BrowserContext;
let page: Page;

const top = (): Locator => page.locator(TOP_PAGE);
const footer = () => top().locator('.my-paginated-data-table__rows-text');
const firstCells = () => top().locator('tbody tr td:first-child').allInnerTexts();
// The screens read their rows without an order: a page is compared as a set.
const sorted = (texts: readonly unknown[]) => texts.map(String).sort();
const shownCodes = async () => sorted((await firstCells()).filter((text) => text !== ''));

/**
 * Runs a navigation and waits until `route` is shown: the address has changed and the page that was
 * on top before has made way for the only page on screen.
 */
async function goTo(route: string, action: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      ?.setAttribute('data-leaving', ''),
  );
  await action();
  await page.waitForFunction((r) => location.pathname.replace(/\/~[^/]+$/, '') === r, route);
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && !shown[0].hasAttribute('data-leaving');
  });
  await page.evaluate(() =>
    document.querySelectorAll('[data-leaving]').forEach((element) => element.removeAttribute('data-leaving')),
  );
}

async function expectNoOverflow(): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(390);
  expect(size.height).toBeLessThanOrEqual(844);
}

async function shot(name: string): Promise<void> {
  await expectNoOverflow();
  await saveScreen(page, `data_browser_${name}`);
}

/** The device's back key, back to the menu. */
async function backToMenu(): Promise<void> {
  await goTo('/data', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))));
}

/** Opens a table from the menu and waits until its rows (or its empty table) are shown. */
async function openTable(menuTitle: string, route: string, title: string): Promise<void> {
  await goTo(route, () => top().locator('ion-list').getByText(menuTitle, { exact: true }).click());
  await expect(top().locator('ion-title').innerText()).resolves.toBe(title);
  await footer().waitFor();
}

async function search(text: string): Promise<void> {
  await top().locator('ion-input.data-widget__search-input input').fill(text);
  await top().getByRole('button', { name: '搜索' }).click();
}

describe('the data browser over the demo firm at 390×844', () => {
  beforeAll(async () => {
    await control('POST', 'reset');
    ({ context, page } = await openApp('/'));
    await page.waitForFunction(() => '__brelmontTest' in window);
    const login = await page.evaluate(() =>
      (window as unknown as W).__brelmontTest.login('admin', 'brelmont123'),
    );
    expect(login.code).toBe(200);
    await page.evaluate(() => (window as unknown as W).__brelmontTest.setBool('agree', true));
    await goTo('/home', () => page.reload());
    // The home page fills the local tables behind its first-load dialog.
    const firstLoad = page.locator('ion-modal.init-data-dialog');
    await firstLoad.waitFor({ state: 'visible', timeout: 15000 }).catch(() => undefined);
    await firstLoad.waitFor({ state: 'hidden', timeout: 60000 });
    await goTo('/data', () =>
      page.evaluate(() => void (window as unknown as W).__brelmontTest.push('/data')),
    );
  });
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it('lists the 22 tables under "查看数据"', async () => {
    await expect(top().locator('ion-title').innerText()).resolves.toBe('查看数据');
    const titles = await top().locator('ion-item ion-label').allInnerTexts();
    expect(titles).toHaveLength(22);
    expect(titles.slice(0, 7)).toEqual(['园区', '建筑物', '楼层', '房间', '设备分类', '设备规格', '设备']);
    expect(titles.at(-1)).toBe('工单备件费用明细');
    await shot('menu');
  });

  it('shows the devices that are not deleted, ten a page, with labels for their codes', async () => {
    const live = demoRows('device').filter((d) => d.delFlag === '0');
    await openTable('设备', '/data/device', '设备管理');
    await expect(footer().innerText()).resolves.toBe(`第 1-10 行，共 ${live.length} 行`);
    const firstPage = await shownCodes();
    expect(firstPage).toHaveLength(10);
    expect(sorted(live.map((d) => d.deviceCode))).toEqual(expect.arrayContaining(firstPage));
    const headings = await top().locator('thead th').allInnerTexts();
    expect(headings).toHaveLength(21);
    expect(headings.slice(0, 3)).toEqual(['设备编码', '设备名称', '设备型号']);
    await expect(top().locator('ion-input input').getAttribute('placeholder')).resolves.toBe(
      '输入设备编码/设备名称进行查询',
    );
    await shot('devices');

    await top().getByRole('button', { name: '下一页' }).click();
    await eventually(() => footer().innerText()).toBe(`第 11-20 行，共 ${live.length} 行`);
    // The second page holds the rest, so both pages together show every live device once.
    expect(sorted([...firstPage, ...(await shownCodes())])).toEqual(sorted(live.map((d) => d.deviceCode)));
    await shot('devices_second_page');
  });

  it('searches the code or name in any letter case, and the refresh button lists all again', async () => {
    const live = demoRows('device').filter((d) => d.delFlag === '0');
    const matching = live.filter((d) =>
      [d.deviceCode, d.deviceName].some((v) => String(v).toLowerCase().includes('dev-001')),
    );
    await search('dev-001');
    await top().locator('.data-widget__loading').waitFor();
    // The table comes back after its loading indicator, so a search starts at the first page.
    await eventually(() => footer().innerText()).toBe(`第 1-10 行，共 ${matching.length} 行`);
    expect(await shownCodes()).toEqual(sorted(matching.map((d) => d.deviceCode)));
    await shot('devices_search');

    await top().getByRole('button', { name: '刷新' }).click();
    await eventually(() => footer().innerText()).toBe(`第 1-10 行，共 ${live.length} 行`);
    await expect(top().locator('ion-input.data-widget__search-input input').inputValue()).resolves.toBe('');
    await backToMenu();
  });

  it('lists every emergency order, the deleted ones too, and ignores a search there', async () => {
    const orders = demoRows('emergency_order');
    await openTable('维修工单', '/data/emergencyOrder', '维修工单');
    await expect(footer().innerText()).resolves.toBe(`第 1-10 行，共 ${orders.length} 行`);
    await shot('emergency_orders');
    await search('不存在的内容');
    await eventually(() => footer().innerText()).toBe(`第 1-10 行，共 ${orders.length} 行`);
    await backToMenu();
  });

  it('shows the two sites of the demo firm', async () => {
    await openTable('园区', '/data/site', '园区');
    await expect(footer().innerText()).resolves.toBe('第 1-10 行，共 2 行');
    const names = await top().locator('tbody tr td:nth-child(3)').allInnerTexts();
    expect(sorted(names.filter((name) => name !== ''))).toEqual(sorted(['博蒙中心园区', '滨江花园']));
    await shot('sites');
    await backToMenu();
  });
});
