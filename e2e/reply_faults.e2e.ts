import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, recorded, settled, waitForRoute } from './support/screen';

// Every screen that calls the back-end itself, fed replies of the wrong shape on the request its
// action sends: each case ends in a Chinese message, no page error, no spinner left turning, and
// nothing the user had is lost (the list still shows its cards, a form keeps its entries).

const SERVER_REPLY = '服务器响应异常';
/** The back-end's own refusal text, as a screen that shows `msg` shows it. */
const REFUSAL = '后台拒绝了这次操作';

type User = 'worker' | 'kuguan' | 'admin' | 'leader' | 'kefu' | 'zichan';

interface Fault {
  method?: string;
  path: string;
  raw?: string;
  reply?: unknown;
  code?: number;
  msg?: string;
  omit?: string[];
  set?: Record<string, unknown>;
  times?: number;
}

/** One wrong reply: its name in the table, the fault's reply part, the messages that may end it. */
interface Shape {
  readonly name: string;
  readonly fault: Omit<Fault, 'path' | 'method'>;
  readonly messages: readonly string[];
  /** In place of a message, where the screen's own rule shows the outcome on the page. */
  readonly ending?: (page: Page) => Promise<void>;
}

const NOT_JSON: Shape = {
  name: 'not JSON',
  fault: { raw: '<html><body>502 Bad Gateway</body></html>' },
  messages: [SERVER_REPLY],
};
const EMPTY: Shape = { name: 'empty body', fault: { raw: '' }, messages: [SERVER_REPLY] };
const REFUSED: Shape = { name: 'code 500 with msg', fault: { code: 500, msg: REFUSAL }, messages: [REFUSAL] };
/** The dashboard's own words for figures it could not read. */
const NO_FIGURES = '统计数据获取失败，请稍后重试';
/** The sign page's own words for a sign-in without a usable reply. */
const SIGN_FAILED = '签到异常';
const NULL_BODY: Shape = { name: 'JSON null', fault: { reply: null }, messages: [SERVER_REPLY] };

/** A pull reads rows only: a refusal is a page it cannot read. */
const PULL_REFUSED: Shape = { ...REFUSED, messages: [SERVER_REPLY] };
const ROWS_MISSING: Shape = { name: 'rows missing', fault: { omit: ['data'] }, messages: [SERVER_REPLY] };

/** A shape whose ending is told by the row: the screen's own message in place of the usual one. */
function endingIn(shape: Shape, ...messages: string[]): Shape {
  return { ...shape, messages };
}

/** One screen action: where it starts, the request it sends, the shapes fed to that request. */
interface Row {
  readonly screen: string;
  readonly action: string;
  readonly user: User | 'login';
  /** From the home page (or the login page), up to the moment of the action. */
  open(page: Page): Promise<void>;
  readonly request: { method?: string; path: string };
  readonly shapes: readonly Shape[];
  act(page: Page): Promise<void>;
  /** What the user had before the action is still there. */
  kept?(page: Page): Promise<void>;
  /** Every shape starts from the home page: the action leaves a screen it cannot repeat on. */
  readonly reopen?: boolean;
}

type Bridge = {
  replaceAll(name: string): Promise<unknown>;
  push(name: string, arg?: unknown): Promise<unknown>;
};
type W = { __brelmontTest: Bridge; __messages: string[] };

const top = (page: Page) => page.locator(TOP_PAGE);

/** Keeps every toast and alert text the page shows from now on in `__messages`. */
async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as W).__messages = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // The element's properties are set just after it is attached.
          if (node.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((node as HTMLIonToastElement).message)));
          if (node.tagName === 'ION-ALERT')
            queueMicrotask(() => {
              const alert = node as HTMLIonAlertElement;
              seen.push(String(alert.message ?? alert.header ?? ''));
            });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The toasts and alerts shown since the case began, and the lines of the app's dialogs open now. */
const messages = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as W).__messages,
    ...[...document.querySelectorAll('ion-modal.app-dialog.show-modal')].flatMap((dialog) =>
      (dialog as HTMLElement).innerText.split('\n').map((line) => line.trim()),
    ),
  ]);

/** Pulls the top page down past the refresher's threshold and waits until it has closed again. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 260);
  await page.mouse.down();
  await page.mouse.move(195, 620, { steps: 25 });
  await page.mouse.up();
}

/** Nothing left turning: no refresher, loading overlay or spinner on the top page. */
async function nothingTurning(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const visible = (e: Element) => {
      const box = (e as HTMLElement).getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
    // The app's own "请稍等..." stays mounted until its step has ended, shown or not.
    if (document.querySelector('ion-modal.app-dialog--loading')) return false;
    if (shown?.querySelector('ion-refresher.refresher-active')) return false;
    return ![...(shown?.querySelectorAll('ion-spinner') ?? [])].some(visible);
  });
}

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await top(page).locator('.home-tile', { hasText: tile }).click();
  await waitForRoute(page, route);
  await top(page).locator('.list-card').first().waitFor();
}

async function push(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(({ r, a }) => void (window as unknown as W).__brelmontTest.push(r, a), {
    r: route,
    a: arg,
  });
  await waitForRoute(page, route);
}

const ownApply = (page: Page) => top(page).locator('.list-card', { hasText: '领用类型编码：4001' });
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const reportItem = (page: Page, title: string) =>
  top(page).locator('.report-item', { has: page.locator('.report-item__title', { hasText: title }) });

/** Picks a sheet row by its text and waits until the sheet has gone. */
async function pickRow(page: Page, text: string): Promise<void> {
  await sheet(page).locator('ion-item', { hasText: text }).first().click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

async function pickWarehouse(page: Page, field: string, name: string): Promise<void> {
  await top(page).getByRole('button', { name: field, exact: true }).click();
  await pickRow(page, name);
  await expect
    .poll(() => top(page).getByRole('button', { name: field, exact: true }).textContent())
    .toContain(name);
}

async function cardsShow(page: Page): Promise<void> {
  expect(await top(page).locator('.list-card').count()).toBeGreaterThan(0);
}

/**
 * A fresh home page, once its run has asked for its last table (the devserver's record was just
 * cleared): a fault set after that meets only the action's own request.
 */
async function toHome(page: Page): Promise<void> {
  // A dialog a failed step left open (with what was typed) goes first.
  const shown = 'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';
  await page.evaluate(
    (selector) =>
      Promise.all(
        [...document.querySelectorAll(selector)].map((overlay) => (overlay as HTMLIonModalElement).dismiss()),
      ),
    shown,
  );
  await page.waitForFunction((selector) => document.querySelector(selector) === null, shown);
  await page.evaluate(() => void (window as unknown as W).__brelmontTest.replaceAll('/home'));
  await waitForRoute(page, '/home');
  await expect
    .poll(async () => (await recorded()).some((r) => r.path === '/warehouse/building/getSyncList'), {
      timeout: 30_000,
    })
    .toBe(true);
}

// ---------------------------------------------------------------------------------------------
// The rows

const rows: Row[] = [
  {
    screen: '登录',
    action: '登录',
    user: 'login',
    async open(page) {
      await page.getByPlaceholder('用户名').fill('worker');
      await page.getByPlaceholder('密码').fill('brelmont123');
    },
    request: { method: 'POST', path: '/loginWithoutCode' },
    shapes: [
      NOT_JSON,
      EMPTY,
      REFUSED,
      { name: 'token missing', fault: { omit: ['token'] }, messages: [SERVER_REPLY] },
    ],
    async act(page) {
      await page.getByRole('button', { name: '登录' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/login');
      expect(await page.getByPlaceholder('用户名').inputValue()).toBe('worker');
    },
  },
  {
    screen: '首页',
    action: '下拉刷新',
    user: 'worker',
    async open() {},
    request: { method: 'GET', path: '/business/news/getSyncList' },
    shapes: [
      endingIn(NOT_JSON, '部分数据同步失败，请下拉刷新重试', SERVER_REPLY),
      endingIn(EMPTY, '部分数据同步失败，请下拉刷新重试', SERVER_REPLY),
      endingIn(REFUSED, '部分数据同步失败，请下拉刷新重试', REFUSAL),
      endingIn(
        { name: 'rows missing', fault: { omit: ['data'] }, messages: [] },
        '部分数据同步失败，请下拉刷新重试',
        SERVER_REPLY,
      ),
    ],
    async act(page) {
      await pullDown(page);
    },
    async kept(page) {
      expect(await top(page).locator('.home-tile .home-badge').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: '物料调拨',
    action: '下拉刷新',
    user: 'kuguan',
    async open(page) {
      await top(page).locator('.home-tile', { hasText: '物料调拨' }).click();
      await waitForRoute(page, '/part/move/list');
      await top(page).locator('.list-card').first().waitFor();
    },
    request: { method: 'GET', path: '/warehouse/move/getSyncList' },
    shapes: [NOT_JSON, EMPTY, PULL_REFUSED, ROWS_MISSING],
    async act(page) {
      await pullDown(page);
    },
    async kept(page) {
      expect(await top(page).locator('.list-card').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: '首页',
    action: '签到',
    user: 'worker',
    async open() {},
    request: { method: 'GET', path: '/schedule/workSchedule/listForSign' },
    shapes: [
      NOT_JSON,
      EMPTY,
      // Refused shifts say why, and the sign page does not open on a bare map.
      REFUSED,
    ],
    async act(page) {
      await top(page).locator('.home-header__sign').click();
    },
  },
  {
    screen: '维修工单',
    action: '下拉刷新',
    user: 'worker',
    async open(page) {
      await openTile(page, '维修工单', '/order/urgency/list');
    },
    request: { method: 'GET', path: '/emergency/order/getSyncList' },
    shapes: [NOT_JSON, EMPTY, PULL_REFUSED, ROWS_MISSING],
    act: pullDown,
    kept: cardsShow,
  },
  {
    screen: '通知中心',
    action: '全部已读',
    user: 'worker',
    async open(page) {
      await top(page).getByRole('button', { name: '消息' }).click();
      await waitForRoute(page, '/notification/list');
      await top(page).locator('.notice-card').first().waitFor();
    },
    request: { method: 'PUT', path: '/business/news/markAllReadNews/*' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '全部已读' }).click();
    },
    async kept(page) {
      expect(await top(page).locator('.notice-card').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: '修改密码',
    action: '确定',
    user: 'worker',
    async open(page) {
      await top(page).locator('.home-bottom__item', { hasText: '我的' }).click();
      await waitForRoute(page, '/personal');
      await top(page).locator('.menu-list__row', { hasText: '账号管理' }).click();
      await waitForRoute(page, '/personal/account');
      await top(page).getByRole('button', { name: '修改密码' }).click();
      await waitForRoute(page, '/personal/account/password');
      await top(page).getByLabel('新密码').fill('Newpass-2027');
      await top(page).getByLabel('再次输入').fill('Newpass-2027');
    },
    request: { method: 'PUT', path: '/system/user/resetPwd' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).getByRole('button', { name: '确定' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/personal/account/password');
      expect(await top(page).getByLabel('新密码').inputValue()).toBe('Newpass-2027');
    },
  },
  {
    screen: '盘点单',
    action: '开始盘点',
    user: 'worker',
    async open(page) {
      await push(page, '/device/check/list');
      await top(page).locator('.list-card', { hasText: 'PD9001' }).waitFor();
    },
    request: { method: 'PUT', path: '/device/check/start' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page)
        .locator('.list-card', { hasText: 'PD9001' })
        .getByRole('button', { name: '开始盘点' })
        .click();
    },
    async kept(page) {
      expect(await top(page).locator('.list-card', { hasText: 'PD9001' }).textContent()).toContain(
        '开始盘点',
      );
    },
  },
  {
    screen: '维修工单',
    action: '接单',
    user: 'leader',
    async open(page) {
      await openTile(page, '维修工单', '/order/urgency/list');
      await top(page).locator('.list-chip', { hasText: '待派发' }).click();
      await top(page).locator('.list-card', { hasText: 'YJ1003' }).waitFor();
    },
    request: { method: 'PUT', path: '/emergency/order/accept' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page)
        .locator('.list-card', { hasText: 'YJ1003' })
        .getByRole('button', { name: '接单' })
        .click();
    },
    async kept(page) {
      expect(await top(page).locator('.list-card', { hasText: 'YJ1003' }).count()).toBe(1);
    },
  },
  {
    screen: '物料归还',
    action: '去通过',
    user: 'kuguan',
    async open(page) {
      await openTile(page, '物料归还', '/part/return/list');
      await top(page).locator('.list-card', { hasText: 'YJ1010' }).waitFor();
    },
    request: { method: 'PUT', path: '/warehouse/return/pass' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page)
        .locator('.list-card', { hasText: 'YJ1010' })
        .getByRole('button', { name: '去通过' })
        .click();
    },
    async kept(page) {
      expect(
        await top(page)
          .locator('.list-card', { hasText: 'YJ1010' })
          .getByRole('button', { name: '去通过' })
          .count(),
      ).toBe(1);
    },
  },
  {
    screen: '采购审批',
    action: '通过',
    user: 'admin',
    async open(page) {
      await openTile(page, '采购审批', '/purchase/list');
      await top(page).locator('.list-chip', { hasText: '待审批' }).click();
      await top(page)
        .locator('.list-card', { hasText: /[A-Z]{2}\d{8,}001\b/ })
        .waitFor();
    },
    request: { method: 'PUT', path: '/purchase/purchase/apply' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page)
        .locator('.list-card', { hasText: /[A-Z]{2}\d{8,}001\b/ })
        .getByRole('button', { name: '通过' })
        .click();
    },
    async kept(page) {
      expect(
        await top(page)
          .locator('.list-card', { hasText: /[A-Z]{2}\d{8,}001\b/ })
          .count(),
      ).toBe(1);
    },
  },
  {
    screen: '大修改造',
    action: '下拉刷新',
    user: 'zichan',
    async open(page) {
      await openTile(page, '大修改造', '/overhaul/order/list');
    },
    request: { method: 'GET', path: '/overhaul/order/getSyncList' },
    shapes: [NOT_JSON, EMPTY, PULL_REFUSED, ROWS_MISSING],
    act: pullDown,
    kept: cardsShow,
  },
  {
    screen: '图表',
    action: '下拉刷新',
    user: 'admin',
    async open(page) {
      await top(page).locator('.home-bottom').getByText('图表').click();
      await top(page).locator('.chart-page').waitFor();
      await top(page).locator('.chart-figure').first().waitFor();
    },
    request: { method: 'GET', path: '/report/indexReport/*' },
    shapes: [
      endingIn(NOT_JSON, NO_FIGURES),
      endingIn(EMPTY, NO_FIGURES),
      REFUSED,
      endingIn(NULL_BODY, NO_FIGURES),
    ],
    async act(page) {
      await page.mouse.move(195, 200);
      await page.mouse.down();
      await page.mouse.move(195, 600, { steps: 25 });
      await page.mouse.up();
    },
    async kept(page) {
      expect(await top(page).locator('.chart-figure').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: '报修',
    action: '提交',
    user: 'worker',
    async open(page) {
      await top(page).locator('.home-bottom__item', { hasText: '报修' }).click();
      await waitForRoute(page, '/emergency/order/add');
      await expect.poll(() => reportItem(page, '联系人').locator('input').inputValue()).not.toBe('');
      // The first case fills the form; the later ones find it restored from its draft.
      if ((await reportItem(page, '详细地址').locator('input').inputValue()) !== '') return;
      await reportItem(page, '空间位置').locator('button').click();
      for (const name of ['博蒙中心园区', 'A座'])
        await sheet(page).locator('.space-panel__row', { hasText: name }).first().click();
      await sheet(page).locator('.space-panel__confirm').click();
      await expect.poll(() => reportItem(page, '空间位置').innerText()).toContain('A座');
      await reportItem(page, '详细地址').locator('input').fill('A座大堂东侧洗手间');
      await reportItem(page, '问题类型').locator('button').click();
      for (const name of ['水电维修', '水管漏水'])
        await sheet(page).locator('.select-sheet__row', { hasText: name }).click();
      await expect.poll(() => reportItem(page, '问题类型').innerText()).toContain('水管漏水');
      await reportItem(page, '问题描述').locator('textarea').fill('洗手台下水管漏水');
      await reportItem(page, '报修公司').locator('button').click();
      await sheet(page).locator('.company-panel__row').first().click();
      await expect.poll(() => reportItem(page, '报修公司').innerText()).not.toContain('请选择报修公司');
    },
    request: { method: 'POST', path: '/emergency/order/fromApp' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).locator('.report-page__submit').click();
    },
    async kept(page) {
      await waitForRoute(page, '/emergency/order/add');
      expect(await reportItem(page, '详细地址').locator('input').inputValue()).toBe('A座大堂东侧洗手间');
      expect(await reportItem(page, '问题描述').locator('textarea').inputValue()).toBe('洗手台下水管漏水');
    },
  },
  {
    screen: '新增调拨',
    action: '提交',
    user: 'kuguan',
    async open(page) {
      await openTile(page, '物料调拨', '/part/move/list');
      await top(page).getByRole('button', { name: '新增调拨申请' }).click();
      await waitForRoute(page, '/part/move/add');
      await pickWarehouse(page, '调出仓库', '中心库');
      await pickWarehouse(page, '调入仓库', '滨江库');
      await top(page).getByRole('button', { name: '添加物料' }).click();
      await top(page).getByRole('button', { name: '第1行分类' }).click();
      await pickRow(page, '电气');
      await top(page).getByRole('button', { name: '第1行规格' }).click();
      await pickRow(page, 'LED灯管');
      await top(page).getByRole('button', { name: '增加' }).click();
      await expect.poll(() => top(page).getByRole('button', { name: '数量' }).textContent()).toBe('2');
    },
    request: { method: 'POST', path: '/warehouse/move' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).getByRole('button', { name: '提交' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/part/move/add');
      expect(await top(page).getByRole('button', { name: '数量' }).textContent()).toBe('2');
      expect(await top(page).getByRole('button', { name: '调入仓库', exact: true }).textContent()).toContain(
        '滨江库',
      );
    },
  },
  {
    screen: '调拨详情',
    action: '驳回',
    user: 'admin',
    async open(page) {
      await openTile(page, '物料调拨', '/part/move/list');
      await top(page)
        .locator('.list-card', { hasText: '编号：DB' })
        .filter({ hasText: /DB\d{8}001(?!\d)/ })
        .locator('.move-card__code')
        .click();
      await waitForRoute(page, '/part/move/detail');
      await top(page).getByRole('button', { name: '驳回' }).click();
      await sheet(page).getByPlaceholder('请输入驳回原因').fill('中心库灯管留用');
    },
    request: { method: 'PUT', path: '/warehouse/move' },
    // A refusal is an answer: the dialog closes on it, so it comes last.
    shapes: [NOT_JSON, EMPTY, NULL_BODY, REFUSED],
    async act(page) {
      await sheet(page).getByRole('button', { name: '确认驳回' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/part/move/detail');
    },
  },
  {
    screen: '采购详情',
    action: '驳回',
    user: 'admin',
    async open(page) {
      await openTile(page, '采购审批', '/purchase/list');
      await top(page)
        .locator('.list-card', { hasText: /[A-Z]{2}\d{8,}005\b/ })
        .locator('.purchase-card__code')
        .click();
      await waitForRoute(page, '/purchase/detail');
      await top(page).getByRole('button', { name: '驳回' }).click();
      await sheet(page).getByText('确定驳回？').waitFor();
      await sheet(page).getByPlaceholder('请输入备注').fill('请重新询价');
    },
    request: { method: 'PUT', path: '/purchase/purchase/apply' },
    // A refusal is an answer: the dialog closes on it, so it comes last.
    shapes: [NOT_JSON, EMPTY, NULL_BODY, REFUSED],
    async act(page) {
      await sheet(page).getByRole('button', { name: '确定' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/purchase/detail');
    },
  },
  {
    screen: '大修改造',
    action: '删除',
    user: 'zichan',
    async open(page) {
      await openTile(page, '大修改造', '/overhaul/order/list');
      await top(page).locator('.list-card', { hasText: 'DX3006' }).waitFor();
    },
    request: { method: 'DELETE', path: '/overhaul/order/*' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page)
        .locator('.list-card', { hasText: 'DX3006' })
        .getByRole('button', { name: '删除' })
        .click();
      await sheet(page).getByRole('button', { name: '确定' }).click();
    },
    async kept(page) {
      expect(await top(page).locator('.list-card', { hasText: 'DX3006' }).count()).toBe(1);
    },
  },
  {
    screen: '通知中心',
    action: '读一条',
    user: 'worker',
    async open(page) {
      await top(page).getByRole('button', { name: '消息' }).click();
      await waitForRoute(page, '/notification/list');
      await top(page).locator('.notice-card', { hasText: '新的维修工单待接单' }).waitFor();
    },
    request: { method: 'PUT', path: '/business/news/markReadNews/*' },
    reopen: true,
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).getByText('新的维修工单待接单').click();
      await sheet(page).getByRole('button', { name: '确认' }).click();
    },
  },
  {
    screen: '个人中心',
    action: '退出登录',
    user: 'kefu',
    async open(page) {
      await top(page).locator('.home-bottom__item', { hasText: '我的' }).click();
      await waitForRoute(page, '/personal');
    },
    request: { method: 'POST', path: '/logout' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).locator('.menu-list__row', { hasText: '退出账号' }).click();
      await page
        .locator('ion-modal.app-dialog.show-modal', { hasText: '确认退出账号？' })
        .getByRole('button', { name: '确定', exact: true })
        .click();
    },
  },
  {
    screen: '派单',
    action: '选择维修人员',
    user: 'leader',
    async open(page) {
      await push(page, '/order/urgency/dispatch', { orderId: 1002 });
      await top(page).locator('.dispatch-page__choice').filter({ hasNotText: '无' }).waitFor();
    },
    request: { method: 'GET', path: '/system/user/getDispatchWorkerList' },
    shapes: [NOT_JSON, EMPTY, NULL_BODY],
    async act(page) {
      await top(page).locator('.dispatch-page__choice').click();
    },
    async kept(page) {
      await waitForRoute(page, '/order/urgency/dispatch');
    },
  },
  {
    screen: '派单',
    action: '派单',
    user: 'leader',
    async open(page) {
      await push(page, '/order/urgency/dispatch', { orderId: 1002 });
      await top(page).locator('.dispatch-page__choice').filter({ hasNotText: '无' }).waitFor();
      await top(page).locator('.dispatch-page__choice').click();
      const wheel = page.locator('ion-modal.wheel-picker-dialog.show-modal');
      await wheel.waitFor();
      await settled(page);
      const option = wheel.locator('ion-picker-column-option', { hasText: '李师傅' }).last();
      await option.click();
      await expect.poll(() => option.evaluate((e) => e.classList.contains('option-active'))).toBe(true);
      await settled(page);
      await wheel.getByText('确定').click();
      await wheel.waitFor({ state: 'detached' });
    },
    request: { method: 'PUT', path: '/emergency/order/dispatch' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).locator('.dispatch-page__send').click();
    },
    async kept(page) {
      await waitForRoute(page, '/order/urgency/dispatch');
      expect(await top(page).locator('.dispatch-page__choice').innerText()).toBe('李师傅');
    },
  },
  {
    screen: '登录',
    action: '读取用户信息',
    user: 'login',
    async open(page) {
      await page.getByPlaceholder('用户名').fill('worker');
      await page.getByPlaceholder('密码').fill('brelmont123');
    },
    request: { method: 'GET', path: '/getInfo' },
    shapes: [
      NOT_JSON,
      EMPTY,
      { ...REFUSED, messages: [SERVER_REPLY, REFUSAL] },
      { name: 'user missing', fault: { omit: ['user'] }, messages: [SERVER_REPLY] },
    ],
    async act(page) {
      await page.getByRole('button', { name: '登录' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/login');
      expect(await page.getByPlaceholder('用户名').inputValue()).toBe('worker');
    },
  },
  {
    screen: '签到签退',
    action: '签到',
    user: 'admin',
    async open(page) {
      // The administrator is not resident; one shift of his today.
      const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
      await control('POST', 'seed', {
        table: 'work_schedule',
        rows: [
          {
            workId: 19001,
            monthlyId: Number(today.slice(0, 7).replace('-', '')),
            memberId: 1,
            shiftId: 1,
            workDate: today,
            startTime: `${today} 08:30:00`,
            finishTime: `${today} 17:30:00`,
            delFlag: '0',
            userId: 1,
          },
        ],
      });
      await top(page).locator('.home-header__sign').click();
      await waitForRoute(page, '/signInManagement');
      await top(page).locator('.sign-in__button').waitFor();
    },
    request: { method: 'POST', path: '/business/workerSign/signIn' },
    shapes: [
      endingIn(NOT_JSON, SIGN_FAILED),
      endingIn(EMPTY, SIGN_FAILED),
      REFUSED,
      endingIn(NULL_BODY, SIGN_FAILED),
    ],
    async act(page) {
      await top(page).locator('.sign-in__button').click();
    },
    async kept(page) {
      await waitForRoute(page, '/signInManagement');
      expect(await top(page).locator('.sign-in__button').innerText()).toBe('签到');
    },
  },
  {
    screen: '我的物料申请',
    action: '撤回',
    user: 'worker',
    async open(page) {
      await openTile(page, '我的物料申请', '/part/apply/list/myself');
    },
    request: { method: 'PUT', path: '/warehouse/apply/*' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      // The reason is asked before the request goes: the dialog has closed when the reply comes.
      await ownApply(page).getByRole('button', { name: '撤回' }).click();
      await page.getByPlaceholder('请输入撤回原因').fill('已在别处领到');
      await sheet(page).getByRole('button', { name: '确认撤回', exact: true }).click();
    },
    async kept(page) {
      expect(await ownApply(page).getByRole('button', { name: '撤回' }).count()).toBe(1);
    },
  },
  {
    screen: '我的物料申请',
    action: '下拉刷新',
    user: 'worker',
    async open(page) {
      await openTile(page, '我的物料申请', '/part/apply/list/myself');
    },
    request: { method: 'GET', path: '/warehouse/apply/getSyncList' },
    shapes: [NOT_JSON, EMPTY, PULL_REFUSED, ROWS_MISSING],
    act: pullDown,
    kept: cardsShow,
  },
  {
    screen: '维保工单',
    action: '下拉刷新',
    user: 'worker',
    async open(page) {
      await openTile(page, '维保工单', '/order/maintenance/list');
    },
    request: { method: 'GET', path: '/maintenance/order/getSyncList' },
    shapes: [NOT_JSON, EMPTY, PULL_REFUSED, ROWS_MISSING],
    act: pullDown,
    kept: cardsShow,
  },
  {
    screen: '调拨详情',
    action: '通过',
    user: 'admin',
    async open(page) {
      await openTile(page, '物料调拨', '/part/move/list');
      await top(page)
        .locator('.list-card')
        .filter({ hasText: /DB\d{8}001(?!\d)/ })
        .getByRole('button', { name: '去通过' })
        .click();
      await waitForRoute(page, '/part/move/detail');
    },
    request: { method: 'PUT', path: '/warehouse/move' },
    shapes: [NOT_JSON, EMPTY, REFUSED, NULL_BODY],
    async act(page) {
      await top(page).getByRole('button', { name: '通过', exact: true }).click();
      await sheet(page).getByText('是否确认通过').waitFor();
      await sheet(page).getByRole('button', { name: '确定' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/part/move/detail');
      expect(await top(page).getByRole('button', { name: '通过', exact: true }).count()).toBe(1);
    },
  },
  {
    screen: '采购需求',
    action: '通过',
    user: 'admin',
    async open(page) {
      await openTile(page, '采购需求', '/purchase/need/list');
      await top(page).locator('.list-chip', { hasText: '待审批' }).click();
      const card = top(page).locator('.list-card', { hasText: /[A-Z]{2}\d{8,}001\b/ });
      await card.getByRole('button', { name: '通过' }).click();
      await sheet(page).getByPlaceholder('请输入').waitFor();
    },
    request: { method: 'PUT', path: '/purchase/purchaseNeed' },
    // A refusal is an answer: the dialog closes on it, so it comes last.
    shapes: [NOT_JSON, EMPTY, NULL_BODY, REFUSED],
    async act(page) {
      await sheet(page).getByRole('button', { name: '确认' }).click();
    },
    async kept(page) {
      await waitForRoute(page, '/purchase/need/list');
    },
  },
  {
    screen: '调拨详情',
    action: '打开',
    user: 'kuguan',
    async open(page) {
      await openTile(page, '物料调拨', '/part/move/list');
    },
    request: { method: 'GET', path: '/warehouse/move/5001' },
    shapes: [NOT_JSON, EMPTY, { ...REFUSED, messages: [SERVER_REPLY, REFUSAL] }, NULL_BODY],
    reopen: true,
    async act(page) {
      await top(page)
        .locator('.list-card')
        .filter({ hasText: /DB\d{8}001(?!\d)/ })
        .locator('.move-card__code')
        .click();
    },
    async kept(page) {
      await waitForRoute(page, '/part/move/detail');
    },
  },
];

// ---------------------------------------------------------------------------------------------

interface Outcome {
  row: string;
  shape: string;
  messages: string[];
  errors: string[];
  turning: boolean;
  hit?: boolean;
  ok: boolean;
}

const outcomes: Outcome[] = [];
const pages = new Map<string, Page>();
const errors = new Map<Page, string[]>();

async function pageFor(user: Row['user']): Promise<Page> {
  const known = pages.get(user);
  if (known) return known;
  let page: Page;
  if (user === 'login') {
    ({ page } = await openApp('/'));
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.locator(`${TOP_PAGE} .login__submit`).waitFor();
  } else {
    ({ page } = await openApp('/', { clock: true }));
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill(user);
    await page.getByPlaceholder('密码').fill('brelmont123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/home');
    // Waited for here without polls of the test runner: the page opens before the first test.
    await page.waitForFunction(
      () =>
        (window as unknown as { __brelmontTest: { firstLoadDue(): Promise<boolean> } }).__brelmontTest
          .firstLoadDue()
          .then((due) => !due),
      undefined,
      { timeout: 90_000, polling: 250 },
    );
    await page.locator('ion-modal.init-data-dialog').waitFor({ state: 'hidden' });
    await top(page).locator('.home-tile .home-badge').first().waitFor();
  }
  await page.waitForFunction(() => '__brelmontTest' in window);
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  errors.set(page, seen);
  await watchMessages(page);
  pages.set(user, page);
  return page;
}

function label(row: Row): string {
  return `${row.screen} · ${row.action}`;
}

/** Per page, the row whose screen is up as its last case left it, ready for the next shape. */
const ready = new Map<Page, Row>();

async function runCase(row: Row, shape: Shape): Promise<void> {
  const page = await pageFor(row.user);
  // A failed step leaves the screen as it was: the next shape is fed to the same screen, so
  // each case also shows that the screen can go on after the last one.
  const again = ready.get(page) === row && !row.reopen;
  ready.delete(page);
  if (!again) {
    await control('POST', 'reset');
    if (row.user !== 'login') await toHome(page);
    await row.open(page);
  }
  await page.evaluate(() => ((window as unknown as W).__messages.length = 0));
  const pageErrors = errors.get(page)!;
  pageErrors.length = 0;
  await control('POST', 'fault', { ...row.request, ...shape.fault });
  await control('DELETE', 'requests');
  await row.act(page);
  const outcome: Outcome = {
    row: label(row),
    shape: shape.name,
    messages: [],
    errors: pageErrors,
    turning: false,
    ok: false,
  };
  outcomes.push(outcome);
  try {
    if (shape.ending) await shape.ending(page);
    else
      await expect
        .poll(async () => (await messages(page)).some((m) => shape.messages.includes(m)), {
          timeout: 15_000,
        })
        .toBe(true);
    await saveScreen(page, `reply_faults_${rows.indexOf(row)}_${row.shapes.indexOf(shape)}`);
    await expect.poll(() => nothingTurning(page), { timeout: 15_000 }).toBe(true);
  } catch (error) {
    await saveScreen(page, `reply_faults_${rows.indexOf(row)}_${row.shapes.indexOf(shape)}`);
    throw error;
  } finally {
    outcome.hit = (await recorded()).some((r) => (r as { fault?: string }).fault);
    outcome.messages = await messages(page);
    outcome.turning = !(await nothingTurning(page));
    await control('DELETE', 'faults');
  }
  expect(pageErrors).toEqual([]);
  await row.kept?.(page);
  outcome.ok = true;
  ready.set(page, row);
}

beforeAll(async () => {
  await control('POST', 'reset');
  await control('DELETE', 'faults');
});

afterAll(async () => {
  await control('DELETE', 'faults');
  console.log(
    outcomes
      .map(
        (o) =>
          `${o.ok ? 'ok  ' : 'FAIL'} ${o.row} | ${o.shape} | ${o.messages.join(' / ') || '(silent)'}` +
          `${o.errors.length ? ` | page errors: ${o.errors.join('; ')}` : ''}${o.turning ? ' | still turning' : ''}${o.hit ? '' : ' | FAULT NOT HIT'}`,
      )
      .join('\n'),
  );
  await closeBrowser();
});

describe('screens under replies of the wrong shape', () => {
  const users = [...new Set(rows.map((row) => row.user))];
  for (const user of users) {
    describe(user === 'login' ? 'before sign-in' : `signed in as ${user}`, () => {
      // One page per user for all its rows: opened here, it stays open between the tests.
      beforeAll(async () => {
        await pageFor(user);
      }, 180_000);
      afterAll(async () => {
        await pages.get(user)?.context().close();
        pages.delete(user);
      });
      for (const row of rows.filter((r) => r.user === user)) {
        it.each(row.shapes.map((shape) => [shape.name, shape] as const))(
          `${label(row)}: %s ends in a message with nothing lost`,
          async (_name, shape) => {
            await runCase(row, shape);
          },
        );
      }
    });
  }
});
