import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { API, TOP_PAGE, recorded, settled, waitForLastPull, waitForRoute } from './support/screen';

interface HomeBridge {
  setString(key: string, value: string | null): Promise<boolean>;
  top(): { name: string | null } | null;
  scanCode(text: string): boolean;
}
type W = { __brelmontTest: HomeBridge };

const PASSWORD = 'brelmont123';

async function expectNoOverflow(page: Page): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(390);
  expect(size.height).toBeLessThanOrEqual(844);
  // Nothing of the home page reaches past the phone's edges.
  const outside = await page
    .locator(`${TOP_PAGE} .home-card, ${TOP_PAGE} .home-tile, ${TOP_PAGE} .home-status__item`)
    .evaluateAll(
      (elements) =>
        elements.map((e) => e.getBoundingClientRect()).filter((box) => box.left < 0 || box.right > 390)
          .length,
    );
  expect(outside).toBe(0);
  // and no label is cut off
  const clipped = await page
    .locator(
      `${TOP_PAGE} .home-tile__label, ${TOP_PAGE} .home-status__label, ${TOP_PAGE} .home-header__greeting`,
    )
    .evaluateAll((elements) => elements.filter((e) => e.scrollWidth > e.clientWidth + 1).length);
  expect(clipped).toBe(0);
}

async function firstStart(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.locator(`${TOP_PAGE} .login__submit`).waitFor();
  return { page, close: () => context.close() };
}

async function signIn(page: Page, userName: string): Promise<void> {
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
}

/** The tiles in order, each with its badge text (null: no badge). */
const tiles = (page: Page) =>
  page
    .locator(`${TOP_PAGE} .home-tile`)
    .evaluateAll((elements) =>
      elements.map((e) => [
        e.querySelector('.home-tile__label')?.textContent,
        e.querySelector('.home-badge')?.textContent ?? null,
      ]),
    );

/** Each status summary's items as "label count". */
const summaries = (page: Page) =>
  page
    .locator(`${TOP_PAGE} .home-status`)
    .evaluateAll((sections) =>
      Object.fromEntries(
        sections.map((s) => [
          s.querySelector('.home-card__title')?.textContent,
          [...s.querySelectorAll('.home-status__item')].map(
            (i) =>
              `${i.querySelector('.home-status__label')?.textContent} ${i.querySelector('.home-status__count')?.textContent}`,
          ),
        ]),
      ),
    );

/** Waits until the page shows what the demo data gives, after the pulls and the recount. */
async function waitForCounts(page: Page, expected: Expected): Promise<void> {
  await expect
    .poll(async () => ({ tiles: await tiles(page), summaries: await summaries(page) }), { timeout: 40_000 })
    .toEqual({ tiles: expected.tiles, summaries: expected.summaries });
}

interface Expected {
  nickName: string;
  tiles: (string | null)[][];
  summaries: Record<string, string[]>;
  bottom: string;
  news: number;
}

// What the demo firm gives each user (see the devserver's demo seeders): badges hide a 0, summary
// items show it.
const DEMO: Record<string, Expected> = {
  admin: {
    nickName: '王总监',
    tiles: [
      ['维修工单', '3'],
      ['维保工单', '6'],
      ['资产盘点', '1'],
      ['大修改造', '4'],
      ['物料申请', '5'],
      ['我的物料申请', null],
      ['物料归还', '3'],
      ['物料调拨', '1'],
      ['库房剩余台账', null],
      ['采购需求', '2'],
      ['采购审批', '2'],
    ],
    summaries: {
      维修工单: ['已超时 3', '待分派 1', '待派发 2', '待接单 2', '待维修 2', '维修中 3', '已完成 3'],
      维保工单: ['已超时 1', '待派单 2', '待接单 2', '维保中 2', '已完成 2'],
      采购需求: ['待审批 3', '审批中 0', '审批通过 1', '审批驳回 2', '已作废 1'],
    },
    bottom: '首页报修图表我的',
    news: 6,
  },
  worker: {
    nickName: '李师傅',
    tiles: [
      ['维修工单', '6'],
      ['维保工单', '2'],
      ['物料申请', null],
      ['我的物料申请', '3'],
      ['物料归还', null],
      ['库房剩余台账', null],
    ],
    summaries: {
      维修工单: ['已超时 3', '待接单 1', '待维修 1', '维修中 2', '已完成 2'],
      维保工单: ['已超时 1', '待接单 1', '维保中 1', '已完成 1'],
    },
    bottom: '首页报修图表我的',
    news: 6,
  },
  kuguan: {
    nickName: '赵库管',
    tiles: [
      ['物料申请', '5'],
      ['我的物料申请', null],
      ['物料归还', '4'],
      ['物料调拨', '3'],
      ['库房剩余台账', null],
      ['采购需求', null],
    ],
    summaries: {
      采购需求: ['待审批 1', '审批中 1', '审批通过 1', '审批驳回 1', '已作废 1'],
    },
    bottom: '首页报修图表我的',
    news: 6,
  },
};

async function expectHome(page: Page, expected: Expected): Promise<void> {
  const top = page.locator(TOP_PAGE);
  await waitForCounts(page, expected);
  await expect(top.locator('.home-header__greeting').textContent()).resolves.toMatch(
    new RegExp(`^${expected.nickName}，(早上|上午|中午|下午|晚上)好！$`),
  );
  await expect(top.locator('.home-bottom').textContent()).resolves.toBe(expected.bottom);
  await top.locator('.home-news__item').first().waitFor();
  expect(await top.locator('.home-news__item').count()).toBe(expected.news);
  // every picture of the page has loaded
  const broken = await top
    .locator('img')
    .evaluateAll((images) => images.filter((i) => !(i as HTMLImageElement).naturalWidth).length);
  expect(broken).toBe(0);
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} ion-content.home-page__content`).evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
  await settled(page);
}

describe('the home page in a phone-sized browser', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
    await control('DELETE', 'requests');
  });
  afterAll(closeBrowser);

  it('loads the tables behind a dialog a tap does not close, then pulls in order and shows the admin the demo counts', async () => {
    const { page, close } = await firstStart();
    // The first load's files wait until the tap is done, so the load cannot end before it.
    let letFilesGo!: () => void;
    const filesHeld = new Promise<void>((resolve) => (letFilesGo = resolve));
    let filesAsked = 0;
    await page.route('**/assets/init/*.json', async (route) => {
      filesAsked++;
      await filesHeld;
      await route.continue();
    });
    await signIn(page, 'admin');
    const dialog = page.locator('ion-modal.init-data-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => filesAsked).toBeGreaterThan(0);
    await page.mouse.click(10, 10);
    await saveScreen(page, 'home_first_load');
    expect(await dialog.isVisible()).toBe(true);
    letFilesGo();
    await dialog.waitFor({ state: 'hidden', timeout: 40_000 });
    await page.unroute('**/assets/init/*.json');

    await expectHome(page, DEMO.admin);
    await expectNoOverflow(page);
    await saveScreen(page, 'home_admin');
    await scrollToBottom(page);
    await expect.poll(() => page.locator(`${TOP_PAGE} .home-appbar`).getAttribute('data-opacity')).toBe('1');
    await saveScreen(page, 'home_admin_bottom');

    // The pulls ran one after another in the home page's order, the advertisement after the files.
    await waitForLastPull();
    const paths = (await recorded()).map((r) => r.path);
    const pulls = paths.filter((p) => p.endsWith('/getSyncList'));
    expect(pulls.length).toBeGreaterThanOrEqual(69);
    expect(pulls[0]).toBe('/business/appModule/getSyncList');
    expect(pulls.at(-1)).toBe('/warehouse/building/getSyncList');
    const ad = paths.indexOf('/business/advertisement/latest');
    expect(paths.lastIndexOf('/oss/ossFile/getSyncList')).toBeLessThan(ad);
    expect(paths.indexOf('/business/site/getSyncList')).toBeGreaterThan(ad);
    // No update check in the browser: that is for Android phones.
    expect(paths).not.toContain('/business/appVersion/latest');
    await close();
  });

  it.each(['worker', 'kuguan'])(
    'shows %s the tiles and counts of their modules and data',
    async (userName) => {
      const { page, close } = await firstStart();
      await signIn(page, userName);
      await expectHome(page, DEMO[userName]);
      await expectNoOverflow(page);
      await saveScreen(page, `home_${userName}`);
      await scrollToBottom(page);
      await saveScreen(page, `home_${userName}_bottom`);
      await close();
    },
  );

  it('shows the counts of the local copy at once and recounts only after the last pull', async () => {
    const { page, close } = await firstStart();
    await signIn(page, 'admin');
    await expectHome(page, DEMO.admin);
    await waitForLastPull();

    // A new order waiting to be dispatched, and a last pull that the back-end holds at the next start.
    const login = await fetch(`${E2E_API_URL}${API}/loginWithoutCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    const orders = await fetch(
      `${E2E_API_URL}${API}/emergency/order/getSyncList?orderId&updateTime&limit=999`,
      {
        headers: { authorization: `Bearer ${login.token}` },
      },
    ).then((r) => r.json() as Promise<{ data: Record<string, unknown>[] }>);
    const template = orders.data.find((o) => o.orderId === 1001)!;
    // Without a change time the devserver stamps the row with the time now.
    const fresh: Record<string, unknown> = { ...template, orderId: 1099, orderNum: 'YJ1099' };
    delete fresh.updateTime;
    await control('POST', 'seed', { table: 'emergency_order', rows: [fresh] });
    await control('POST', 'fault', {
      method: 'GET',
      path: '/warehouse/building/getSyncList',
      hold: true,
      times: 1,
    });

    // The kept advertisement would open its own page first at the next start.
    await page.evaluate(() => (window as unknown as W).__brelmontTest.setString('advertisement', null));
    // Only the next start's requests count from here.
    await control('DELETE', 'requests');
    await page.reload();
    await waitForRoute(page, '/home');
    const dispatchItem = page.locator(
      `${TOP_PAGE} .home-status__item[data-code="YJGDDFP"] .home-status__count`,
    );
    // The local copy's count shows before any pull has come back.
    await expect.poll(() => dispatchItem.textContent()).toBe('1');
    // While the last pull waits, the page keeps the local counts and answers taps.
    await expect
      .poll(async () => (await recorded()).some((r) => r.path === '/warehouse/building/getSyncList'), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.locator(`${TOP_PAGE} .home-bottom`).getByText('图表').click();
    await page.locator(`${TOP_PAGE} .chart-page`).waitFor();
    await page.locator(`${TOP_PAGE} .chart-header__back`).click();
    await expect(dispatchItem.textContent()).resolves.toBe('1');

    // Once the last pull has come back, the new order is counted.
    expect((await control<{ data: unknown }>('POST', 'release')).data).toEqual({ released: 1 });
    await expect.poll(() => dispatchItem.textContent(), { timeout: 15_000 }).toBe('2');
    await close();
  });

  it('refreshes on a pull of the list, and opens the scan result page with the scanned device', async () => {
    const { page, close } = await firstStart();
    await signIn(page, 'worker');
    await expectHome(page, DEMO.worker);
    await waitForLastPull();
    // The run ends with the page's reads after the pulls; the worker's sign state asks the back-end.
    await expect
      .poll(async () => {
        const paths = (await recorded()).map((r) => r.path);
        return paths.slice(paths.lastIndexOf('/warehouse/building/getSyncList'));
      })
      .toContain('/schedule/workSchedule/listForSign');
    await control('DELETE', 'requests');

    // Pull the list down from the header.
    await page.mouse.move(195, 260);
    await page.mouse.down();
    await page.mouse.move(195, 620, { steps: 25 });
    await page.mouse.up();
    await expect
      .poll(async () => (await recorded()).some((r) => r.path === '/warehouse/building/getSyncList'), {
        timeout: 20_000,
      })
      .toBe(true);
    const paths = (await recorded()).map((r) => r.path);
    // The update check is an Android matter: the browser goes straight to the pulls.
    expect(paths[0]).toBe('/business/appModule/getSyncList');
    expect(paths).not.toContain('/business/appVersion/latest');
    expect(paths.filter((p) => p.endsWith('/getSyncList'))).toHaveLength(69);
    await page.locator(`${TOP_PAGE} ion-refresher.refresher-active`).waitFor({ state: 'detached' });
    await waitForCounts(page, DEMO.worker);

    await page.locator(`${TOP_PAGE} .home-appbar`).getByRole('button', { name: '扫码' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__brelmontTest.scanCode('#S#DEV-0001')), {
        timeout: 10_000,
      })
      .toBe(true);
    await waitForRoute(page, '/device/check/daily');
    await close();
  });
});
