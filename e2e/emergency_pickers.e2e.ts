import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, settled, waitForFirstLoad, waitForRoute } from './support/screen';
import { smallTapAreas } from './support/tap_targets';

interface Bridge {
  login(u: string, p: string): Promise<{ code: number }>;
  setBool(key: string, value: boolean): Promise<boolean>;
  push(name: string, arg?: unknown): Promise<unknown>;
  navigatorIdle(): Promise<void>;
}
type W = { __brelmontTest: Bridge; __picked?: unknown };

async function signedIn(page: Page, user: string): Promise<void> {
  await page.waitForFunction(() => '__brelmontTest' in window);
  const login = await page.evaluate(
    (u) => (window as unknown as W).__brelmontTest.login(u, 'brelmont123'),
    user,
  );
  expect(login.code).toBe(200);
  await page.evaluate(() => (window as unknown as W).__brelmontTest.setBool('agree', true));
  // Started afresh with the agreement given, the welcome page hands over to the home page, and no
  // later hand-over replaces the pickers the test opens.
  await page.reload();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
}

/** Pushes a picker route; what it closes with lands in `__picked` (its name, or "无"). */
async function openPicker(page: Page, route: string, arg: unknown): Promise<void> {
  await page.evaluate(
    ({ route, arg }) => {
      const w = window as unknown as W;
      delete w.__picked;
      void w.__brelmontTest.push(route, arg).then((picked) => {
        const named = picked as { groupName?: string; nickName?: string } | undefined;
        w.__picked = named ? (named.groupName ?? named.nickName) : '无';
      });
    },
    { route, arg },
  );
  await waitForRoute(page, route);
}

const picked = (page: Page) => page.evaluate(() => (window as unknown as W).__picked);
const pressBack = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.evaluate(() => (window as unknown as W).__brelmontTest.navigatorIdle());
};
const rows = (page: Page) => page.locator(`${TOP_PAGE} .picker__row ion-label`);
const search = async (page: Page, text: string) => {
  await page.locator(`${TOP_PAGE} .picker__search-field input`).fill(text);
};
/** Lets ripples finish before a screenshot. */
const settle = (page: Page) => settled(page);

const major = (id: number, parent: string, name: string) => ({
  groupId: `major_${id}`,
  parentId: parent,
  groupName: name,
  groupType: 'major',
});
const GROUPS = [
  {
    groupId: 'work_1',
    parentId: '0',
    groupName: '园区维修班',
    groupType: 'work',
    children: [major(1, 'work_1', '水电组'), major(2, 'work_1', '暖通组')],
  },
  {
    groupId: 'work_2',
    parentId: '0',
    groupName: '滨江物业维修班',
    groupType: 'work',
    children: [major(3, 'work_2', '综合维修组')],
  },
];

describe('emergency order pickers at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('group picker: browse, choose, search across work groups, step back, confirm', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'kefu');
    await openPicker(page, '/emergency/order/group/select', {
      groupList: GROUPS,
      majorGroup: GROUPS[1].children[0],
    });
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['园区维修班 (2组)', '滨江物业维修班 (1组)']);
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'emergency_group_select_top');

    await rows(page).filter({ hasText: '园区维修班' }).click();
    await rows(page).filter({ hasText: '暖通组' }).click();
    await expect(page.locator(`${TOP_PAGE} .picker__chosen`).innerText()).resolves.toBe('已选择：暖通组');
    await settle(page);
    await saveScreen(page, 'emergency_group_select_inside');

    await search(page, '维修班');
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['水电组\n园区维修班', '暖通组\n园区维修班', '综合维修组\n滨江物业维修班']);
    await saveScreen(page, 'emergency_group_select_search');
    await search(page, '电梯');
    await page.locator(`${TOP_PAGE} .picker__not-found`).waitFor();
    await saveScreen(page, 'emergency_group_select_not_found');

    await pressBack(page);
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['水电组', '暖通组']);
    await pressBack(page);
    await expect.poll(() => rows(page).count()).toBe(2);
    await page.locator(`${TOP_PAGE} .picker__confirm`).click();
    await expect.poll(() => picked(page)).toBe('暖通组');
    await context.close();
  });

  it('worker picker: a choice passed in, a search by name and the result', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'kefu');
    const workers = [
      { userId: 2, nickName: '李师傅' },
      { userId: 3, nickName: '张组长' },
      { userId: 7, nickName: 'Wang 师傅' },
    ];
    await openPicker(page, '/emergency/order/worker/select', { workerList: workers, worker: workers[1] });
    await expect(page.locator(`${TOP_PAGE} .picker__chosen`).innerText()).resolves.toBe('已选择：张组长');
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'emergency_worker_select');
    await search(page, 'wang');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Wang 师傅']);
    await rows(page).first().click();
    await settle(page);
    await saveScreen(page, 'emergency_worker_select_search');
    await search(page, '赵');
    await page.locator(`${TOP_PAGE} .picker__not-found`).waitFor();
    await saveScreen(page, 'emergency_worker_select_not_found');
    await page.locator(`${TOP_PAGE} .picker__confirm`).click();
    await expect.poll(() => picked(page)).toBe('Wang 师傅');
    await context.close();
  });

  it('problem-type and company sheets over the demo tables', async () => {
    // Signed in where the gallery is served, so that the gallery's page shares the stored tables.
    const { context, page } = await openApp('/', { gallery: true });
    await signedIn(page, 'kefu');
    await page.goto(`${new URL(page.url()).origin}/__gallery?section=emergency_pickers`);
    await page.locator('[data-testid="emergency-pickers-section"][data-ready]').waitFor({ timeout: 30_000 });
    const sheet = page.locator('ion-modal.show-modal').last();

    await page.getByTestId('open-problem-type').click();
    await sheet.locator('.select-sheet__row').first().waitFor();
    await settled(page);
    expect(await smallTapAreas(page, 'ion-modal.show-modal')).toEqual([]);
    await saveScreen(page, 'emergency_problem_type_roots');
    await sheet.locator('.select-sheet__row', { hasText: '水电维修' }).click();
    await sheet.locator('.problem-type-panel__tab', { hasText: '请选择' }).waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_problem_type_children');
    await sheet.locator('.select-sheet__row').first().click();
    await expect.poll(() => page.getByTestId('result-problem-type').innerText()).toMatch(/^水电维修 \/ /);

    await page.getByTestId('open-company').click();
    await sheet.locator('.company-panel__row').first().waitFor();
    await settled(page);
    await saveScreen(page, 'emergency_company');
    await sheet.locator('.company-panel__row').first().click();
    await expect.poll(() => page.getByTestId('result-company').innerText()).not.toBe('');
    await context.close();
  });
});
