import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { settled, toastLook } from './support/screen';

type W = {
  __brelmontTest: { login(u: string, p: string): Promise<{ code: number }>; navigatorIdle(): Promise<void> };
};

const SECTION = '/__gallery?section=frame_selectors';

let context: BrowserContext;
let page: Page;

/** The sheet or screen on top: the last presented modal. */
const top = () => page.locator('ion-modal.show-modal').last();
const sheetRows = () => top().locator('.select-sheet__row ion-label');
const result = (id: string) => page.getByTestId(`result-${id}`);

async function openSample(id: string): Promise<void> {
  await page.getByTestId(`open-${id}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`open-${id}`).click();
  await top().waitFor();
  // The sheet has slid in.
  await settled(page);
}

async function expectResult(id: string, text: string): Promise<void> {
  await expect.poll(() => result(id).innerText(), { timeout: 5000 }).toBe(text);
  // The sheet is gone when the result is shown.
  await expect.poll(() => page.locator('ion-modal.show-modal').count(), { timeout: 5000 }).toBe(0);
}

async function rowTexts(rows: Locator): Promise<string[]> {
  return (await rows.allInnerTexts()).map((t) => t.trim());
}

async function tapRow(name: string): Promise<void> {
  await top()
    .locator('ion-item', { has: page.locator('ion-label', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .click();
}

async function search(selector: string, text: string): Promise<void> {
  const input = top().locator(`${selector} input`);
  await input.fill(text);
}

/** Lets ripples and check-box animations finish before a screenshot. */
const settle = () => settled(page);

/** The device's back key; settles once the navigator has dealt with it. */
async function pressBackOn(on: Page): Promise<void> {
  await on.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await on.evaluate(() => (window as unknown as W).__brelmontTest.navigatorIdle());
}

const pressBack = () => pressBackOn(page);

async function noOverflow(): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(390);
  expect(size.height).toBeLessThanOrEqual(844);
}

describe('gallery: page frame, back guards, selectors and input formatters', () => {
  beforeAll(async () => {
    await control('POST', 'reset');
    // Signed in where the gallery is served, so that the gallery's page shares the session.
    ({ context, page } = await openApp('/', { gallery: true }));
    await page.waitForFunction(() => '__brelmontTest' in window);
    // The company panel pulls its table first, which needs a signed-in user.
    const login = await page.evaluate(() =>
      (window as unknown as W).__brelmontTest.login('admin', 'brelmont123'),
    );
    expect(login.code).toBe(200);
    await page.goto(page.url().replace(/\/[^/]*$/, '') + SECTION);
    await page.getByTestId('open-select-one').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it('shows the section at phone size', async () => {
    await noOverflow();
    await saveScreen(page, 'gallery_frame_selectors_section');
  });

  it('frames a screen with its bar, actions and end drawer, and closes it with the back arrow', async () => {
    await openSample('scaffold');
    await expect(top().locator('.my-app-bar__title').innerText()).resolves.toBe('维保工单');
    await saveScreen(page, 'gallery_frame_selectors_scaffold');
    await top().getByText('筛选', { exact: true }).click();
    await top().getByText('筛选条件').waitFor();
    await settle();
    await saveScreen(page, 'gallery_frame_selectors_drawer');
    await top().getByRole('button', { name: '确定' }).click();
    await top().getByText('筛选条件').waitFor({ state: 'hidden' });
    await top().getByLabel('返回').click();
    await expectResult('scaffold', '结果：已返回');
  });

  it("asks the screen's check before the bar's back arrow closes it", async () => {
    await openSample('scaffold-will-pop');
    await top().getByLabel('返回').click();
    await page.getByText('确定放弃本次编辑吗？').waitFor();
    await settle();
    await saveScreen(page, 'gallery_frame_selectors_will_pop');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('确定放弃本次编辑吗？').waitFor({ state: 'hidden' });
    await expect(top().locator('.my-app-bar__title').innerText()).resolves.toBe('新建配件申请');
    await top().getByLabel('返回').click();
    await page.getByText('确定放弃本次编辑吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expectResult('scaffold-will-pop', '结果：已返回');
  });

  it('shows the toolkit-style bars with tabs and without a shadow', async () => {
    await openSample('toolkit-bar');
    await saveScreen(page, 'gallery_frame_selectors_toolkit_bar');
    await top().getByLabel('返回').click();
    await expectResult('toolkit-bar', '结果：已返回');
    await openSample('toolkit-bar-flat');
    await saveScreen(page, 'gallery_frame_selectors_toolkit_bar_flat');
    await top().getByLabel('返回').click();
    await expectResult('toolkit-bar-flat', '结果：已返回');
  });

  it('leaves only on a second back press within two seconds with DoublePop, and never with DisablePop', async () => {
    // A page of its own: its clock is held still, which would stop the others' animations.
    const own = await openApp(SECTION);
    const page = own.page;
    const pressBack = () => pressBackOn(page);
    const passed = (n: number) =>
      expect.poll(() => page.getByTestId('back-passed').innerText()).toBe(`${n} 次`);
    const armed = (guards: string) =>
      expect.poll(() => page.getByTestId('back-guards-armed').innerText()).toBe(guards);
    // The page's clock stands still; the test moves it.
    const start = Date.parse('2026-03-02T09:00:00+08:00');
    const at = (ms: number) => page.clock.setFixedTime(start + ms);
    await at(0);

    await armed('无');
    await pressBack();
    await passed(1);

    await page.getByTestId('toggle-double-pop').click();
    await armed('DoublePop');
    await pressBack();
    await page.locator('ion-toast').getByText('再次返回退出APP').waitFor();
    expect(await toastLook(page, '再次返回退出APP')).toMatchObject({
      background: 'rgb(0, 0, 0)',
      color: 'rgb(255, 255, 255)',
    });
    await passed(1);
    await saveScreen(page, 'gallery_frame_selectors_double_pop');
    await at(2000);
    await pressBack();
    await passed(2);
    // A press more than two seconds after the first of a pair only warns again.
    await at(4001);
    await pressBack();
    await passed(2);
    await at(6002);
    await pressBack();
    await passed(2);
    await at(6003);
    await pressBack();
    await passed(3);
    await page.getByTestId('toggle-double-pop').click();

    await page.getByTestId('toggle-disable-pop').click();
    await armed('DisablePop');
    await pressBack();
    await pressBack();
    await passed(3);
    await page.getByTestId('toggle-disable-pop').click();
    await armed('无');
    await pressBack();
    await passed(4);
    await own.context.close();
  });

  it('picks one option, searching literally and without regard to case', async () => {
    await openSample('select-one');
    expect(await rowTexts(sheetRows())).toEqual(['等待配件', '等待业主确认', '等待外委单位', '其他原因']);
    await saveScreen(page, 'gallery_frame_selectors_select_one');
    await search('.select-sheet__search', '业主');
    await expect.poll(() => rowTexts(sheetRows())).toEqual(['等待业主确认']);
    await tapRow('等待业主确认');
    await expectResult('select-one', '结果：等待业主确认');
  });

  it('waits for pending options, hides "全部" while searching and shows "暂无数据" for no match', async () => {
    await page.getByTestId('open-select-future').click();
    await top().locator('ion-spinner').waitFor();
    await saveScreen(page, 'gallery_frame_selectors_select_pending');
    await expect
      .poll(() => rowTexts(sheetRows()), { timeout: 5000 })
      .toEqual(['全部', '工程部', '客服部', '仓储部', '采购部', '资产部']);
    await search('.select-sheet__search', '(');
    await top().getByText('暂无数据').waitFor();
    await saveScreen(page, 'gallery_frame_selectors_select_empty');
    await search('.select-sheet__search', '');
    await top().getByText('全部', { exact: true }).waitFor();
    await tapRow('全部');
    await expectResult('select-future', '结果：全部');
  });

  it('opens a long list on the chosen option', async () => {
    await openSample('select-scroll');
    const chosen = top().locator('.select-sheet__row--chosen');
    await expect(chosen.innerText()).resolves.toBe('维修工18');
    // The list scrolls until the chosen option is in view.
    const inView = () =>
      chosen.evaluate((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    await expect.poll(inView).toBe(true);
    await saveScreen(page, 'gallery_frame_selectors_select_scrolled');
    await top().getByText('取消').click();
    await expectResult('select-scroll', '结果：无');
  });

  it('ticks several options and returns them in the order ticked', async () => {
    await openSample('select-many');
    await tapRow('李师傅');
    await tapRow('王总监');
    await settle();
    await saveScreen(page, 'gallery_frame_selectors_select_many');
    await top().getByText('确定').click();
    await expectResult('select-many', '结果：张组长、李师傅、王总监');
  });

  it('ticks the space tree: all buildings of a site become the site', async () => {
    await openSample('select-tree');
    await top().locator('.select-sheet__row').first().locator('.select-sheet__expand').click();
    await tapRow('A座');
    await tapRow('B座');
    await expect(top().locator('.select-sheet__row').first().getAttribute('data-state')).resolves.toBe(
      'ticked',
    );
    const a = top().locator('.select-sheet__row', { hasText: 'A座' });
    await a.locator('.select-sheet__expand').click();
    await top().locator('.select-sheet__row', { hasText: '2层' }).first().click();
    await expect(a.getAttribute('data-state')).resolves.toBe('partial');
    await settle();
    await saveScreen(page, 'gallery_frame_selectors_select_tree');
    await top().getByText('确定').click();
    await expectResult('select-tree', '结果：B座、1层');
  });

  it('picks an entry of the fixed list', async () => {
    await openSample('select-widget');
    await saveScreen(page, 'gallery_frame_selectors_select_widget');
    await tapRow('安保');
    await expectResult('select-widget', '结果：安保');
  });

  it('grows the company list by twenty and narrows it by name', async () => {
    await page.getByTestId('open-company-samples').click();
    await expect.poll(() => result('company-samples').innerText()).toBe('结果：已添加');
    await openSample('company');
    await expect.poll(() => top().locator('.company-panel__row').count(), { timeout: 8000 }).toBe(20);
    await top().getByText('加载更多').scrollIntoViewIfNeeded();
    await saveScreen(page, 'gallery_frame_selectors_company');
    await top().getByText('加载更多').click();
    await expect.poll(() => top().locator('.company-panel__row').count()).toBe(32);
    await search('.company-panel__search', '华庭');
    await expect
      .poll(() => rowTexts(top().locator('.company-panel__row ion-label')))
      .toEqual(['华庭商贸有限公司']);
    await tapRow('华庭商贸有限公司');
    await expectResult('company', '结果：华庭商贸有限公司');
  });

  it('walks the space hierarchy down to a room', async () => {
    await openSample('space');
    await saveScreen(page, 'gallery_frame_selectors_space_sites');
    await tapRow('博蒙中心园区');
    await tapRow('A座');
    await tapRow('1层');
    await expect(top().locator('.space-panel__crumb').allInnerTexts()).resolves.toEqual([
      '博蒙中心园区',
      'A座',
      '1层',
      '请选择',
    ]);
    await saveScreen(page, 'gallery_frame_selectors_space_rooms');
    await tapRow('101室');
    await expectResult('space', '结果：博蒙中心园区-A座-1层-101室');
  });

  it('offers "确认" from the building on, starting from a chosen building', async () => {
    await openSample('space-min-level');
    await top().locator('.space-panel__row[data-chosen]').waitFor();
    await expect(top().locator('.space-panel__row[data-chosen]').innerText()).resolves.toContain('A座');
    await saveScreen(page, 'gallery_frame_selectors_space_confirm');
    await top().getByText('确认', { exact: true }).click();
    await expectResult('space-min-level', '结果：博蒙中心园区-A座');
  });

  it('stops at floors for a report, and keeps the panel when a floor has no drawing', async () => {
    await openSample('space-report');
    await tapRow('博蒙中心园区');
    await tapRow('A座');
    await saveScreen(page, 'gallery_frame_selectors_space_floors');
    await top().locator('.space-panel__row', { hasText: '2层' }).getByText('查看图纸').click();
    // Without a drawing for the floor the panel says so and stays; with one, back returns to it.
    const noDrawing = page.locator('ion-toast').getByText('图纸不存在');
    const drawing = page.locator('iframe[title="webwx"]');
    await noDrawing.or(drawing).first().waitFor();
    if (await drawing.isVisible()) {
      await saveScreen(page, 'gallery_frame_selectors_space_drawing');
      await pressBack();
    }
    await expect.poll(() => top().locator('.space-panel__row').count()).toBe(2);
    await tapRow('2层');
    await expectResult('space-report', '结果：博蒙中心园区-A座-2层');
  });

  it('corrects amounts, hours, months and phone numbers as they are typed', async () => {
    const field = (id: string) => page.getByTestId(`field-${id}`).locator('input');
    const typed = async (id: string, keys: string) => {
      await field(id).scrollIntoViewIfNeeded();
      await field(id).click();
      await page.keyboard.type(keys, { delay: 20 });
      return field(id).inputValue();
    };
    await expect(typed('amount', '.5')).resolves.toBe('0.5');
    await field('amount').fill('');
    await expect(typed('amount', '1234567890.129')).resolves.toBe('12345678.12');
    await expect(typed('hours', '3.7')).resolves.toBe('3.5');
    await expect(typed('cost', '0012a3.456')).resolves.toBe('123.45');
    await expect(typed('months', '01234')).resolves.toBe('123');
    await expect(typed('phone', '0571-123456789')).resolves.toBe('0571-12345678');
    await saveScreen(page, 'gallery_frame_selectors_formatters');
  });
});
