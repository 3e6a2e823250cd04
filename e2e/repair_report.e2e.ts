import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { jpeg } from './support/photo';
import {
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  settled,
  waitForFirstLoad,
  waitForRoute,
  waitForLastPull,
} from './support/screen';
import { smallTapAreas } from './support/tap_targets';
import { doubleTap } from './support/double_tap';

// Reporting a repair as the users meet it: from the home page's bottom bar, against the demo firm.

interface Bridge {
  getString(key: string): Promise<string | null>;
  push(name: string, arg?: unknown): Promise<unknown>;
  navigatorIdle(): Promise<void>;
}
type W = { __brelmontTest: Bridge; __closedWith?: unknown };

const DRAFT_KEY = '/emergency/order/cache';

/** Signed in through the login page, on the home page once its tables are loaded. */
async function signIn(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return { context, page };
}

const top = (page: Page) => page.locator(TOP_PAGE);
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const item = (page: Page, title: string) =>
  top(page).locator('.report-item', { has: page.locator('.report-item__title', { hasText: title }) });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function noSmallTargets(page: Page, scope = TOP_PAGE): Promise<void> {
  expect(await smallTapAreas(page, scope)).toEqual([]);
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function openReport(page: Page): Promise<void> {
  await top(page).locator('.home-bottom__item', { hasText: '报修' }).click();
  await waitForRoute(page, '/emergency/order/add');
  // The contact defaults come last in the start-up.
  await expect.poll(() => item(page, '联系人').locator('input').inputValue()).not.toBe('');
}

async function openMyReports(page: Page): Promise<void> {
  await top(page).locator('.home-bottom__item', { hasText: '我的' }).click();
  await waitForRoute(page, '/personal');
  await top(page).locator('.menu-list__row', { hasText: '我的工单' }).click();
  await waitForRoute(page, '/personal/order');
  await top(page).locator('.menu-list__row', { hasText: '我报修的' }).click();
  await waitForRoute(page, '/emergency/order/list/myself');
  await top(page).locator('.list-card').first().waitFor();
}

async function addPhoto(page: Page, source: '拍照' | '从手机相册选择图片'): Promise<void> {
  const grid = item(page, '问题照片上传');
  const before = await grid.locator('.my-image').count();
  await grid.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText(source, { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#4CAF50') });
  await expect.poll(() => grid.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** Site, building (and floor) in the space panel; it closes with the path. */
async function choosePlace(page: Page, names: readonly string[]): Promise<void> {
  await item(page, '空间位置').locator('button').click();
  for (const name of names) {
    await sheet(page).locator('.space-panel__row', { hasText: name }).first().click();
  }
  await sheet(page).locator('.space-panel__confirm').click();
  await sheet(page)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await expect.poll(() => item(page, '空间位置').innerText()).toContain(names.at(-1)!);
}

async function chooseProblemType(page: Page, path: readonly string[]): Promise<void> {
  await item(page, '问题类型').locator('button').click();
  for (const name of path) await sheet(page).locator('.select-sheet__row', { hasText: name }).click();
  await expect.poll(() => item(page, '问题类型').innerText()).toContain(path.at(-1)!);
}

async function chooseCompany(page: Page): Promise<string> {
  await item(page, '报修公司').locator('button').click();
  const row = sheet(page).locator('.company-panel__row').first();
  await row.waitFor();
  const name = (await row.innerText()).trim();
  await row.click();
  await expect.poll(() => item(page, '报修公司').innerText()).not.toContain('请选择报修公司');
  return name;
}

const draftOf = (page: Page) =>
  page.evaluate(async (key) => {
    const text = await (window as unknown as W).__brelmontTest.getString(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, DRAFT_KEY);

const reports = async () => (await recorded()).filter((r) => r.path === '/emergency/order/fromApp');
const uploads = async () => (await recorded()).filter((r) => r.path === '/oss/ossFile/uploadFile');

describe('reporting a repair at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a plain user reports with photos, leaves, comes back to the draft and submits', async () => {
    const { context, page } = await signIn('worker');
    await openReport(page);
    await settled(page);
    await expectNoOverflow(page);
    await noSmallTargets(page);
    await saveScreen(page, 'report_new');
    // The defaults: the user as contact, an ordinary repair of medium level, nothing booked.
    await expect(item(page, '联系人').locator('input').inputValue()).resolves.toBe('李师傅');
    await expect(item(page, '联系电话').locator('input').inputValue()).resolves.toBe('13800000002');
    expect(await top(page).locator('.report-item__title').allInnerTexts()).not.toContain('是否直接分派工单');

    await item(page, '问题类型').locator('button').click();
    await toast(page, '请先选择空间位置');
    await choosePlace(page, ['博蒙中心园区', 'A座']);
    await item(page, '详细地址').locator('input').fill('A座大堂东侧洗手间');
    await chooseProblemType(page, ['水电维修', '水管漏水']);
    await item(page, '问题描述').locator('textarea').fill('洗手台下水管漏水');
    await addPhoto(page, '拍照');
    await addPhoto(page, '从手机相册选择图片');
    const company = await chooseCompany(page);
    await item(page, '优先级').getByRole('radio', { name: '高' }).click();
    await settled(page);
    await saveScreen(page, 'report_filled');

    // The system back asks; leaving keeps the draft.
    await pressBack(page);
    const dialog = sheet(page);
    await dialog.getByText('现在退出，数据将离线保存下次进入可继续编辑').waitFor();
    await settled(page);
    await saveScreen(page, 'report_leave_question');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, '/home');
    const draft = await draftOf(page);
    expect(draft).toMatchObject({ address: 'A座大堂东侧洗手间', desc: '洗手台下水管漏水', orderLevel: '2' });
    expect(draft?.problemImagePaths).toHaveLength(2);

    await openReport(page);
    await expect.poll(() => item(page, '问题照片上传').locator('.my-image').count()).toBe(2);
    await expect(item(page, '详细地址').locator('input').inputValue()).resolves.toBe('A座大堂东侧洗手间');
    expect(await item(page, '问题类型').innerText()).toContain('水管漏水');
    expect(await item(page, '报修公司').innerText()).toContain(company);
    await settled(page);
    await saveScreen(page, 'report_restored');

    // A hurried second tap while the device and network checks run starts nothing.
    await doubleTap(top(page).locator('.report-page__submit'), 20);
    await toast(page, '报修成功');
    await waitForRoute(page, '/home');
    expect(await uploads()).toHaveLength(2);
    expect(await reports()).toHaveLength(1);
    const [sent] = await reports();
    const body = sent.body as Record<string, unknown>;
    expect(body).toMatchObject({
      siteName: '博蒙中心园区',
      blName: 'A座',
      flId: null,
      orderAddress: 'A座大堂东侧洗手间',
      problemTypeName: '水管漏水',
      contactPerson: '李师傅',
      orderLevel: '2',
      isAppointment: 'N',
      assignType: null,
      workerUserId: null,
    });
    expect(body.orderProblemFiles).toHaveLength(2);
    expect(Object.keys(body)).toHaveLength(29);
    expect(await draftOf(page)).toBeNull();

    // The new order heads the reporter's own list, still withdrawable.
    await openMyReports(page);
    const card = top(page).locator('.list-card').first();
    await expect(card.locator('.reported-card__status').innerText()).resolves.toBe('待分派');
    expect(await card.innerText()).toContain('问题类型: 水管漏水');
    await settled(page);
    await expectNoOverflow(page);
    await noSmallTargets(page);
    await saveScreen(page, 'report_my_list');

    await card.locator('.reported-card__num').click();
    await waitForRoute(page, '/emergency/order/detail');
    await top(page).locator('.form-info', { hasText: '工单编号' }).waitFor();
    await expect.poll(() => top(page).locator('.my-image').count(), { timeout: 20_000 }).toBe(2);
    expect(await top(page).locator('.form-info', { hasText: '设备编号' }).innerText()).toContain('无');
    expect(await top(page).locator('.form-title').allInnerTexts()).not.toContain('维修完成图片');
    await settled(page);
    await noSmallTargets(page);
    await saveScreen(page, 'report_detail_new');
    await top(page).locator('.toolkit-app-bar__back, .my-app-bar__back').first().click();
    await waitForRoute(page, '/emergency/order/list/myself');

    await card.getByRole('button', { name: '撤回' }).click();
    await page.getByPlaceholder('请输入撤回原因').fill('已自行修好');
    await settled(page);
    await saveScreen(page, 'report_withdraw_dialog');
    await sheet(page).getByRole('button', { name: '确认撤回' }).click();
    await toast(page, '撤回成功');
    await expect.poll(() => card.locator('.reported-card__status').innerText()).toBe('已撤回');
    await expect(card.getByRole('button', { name: '撤回' }).count()).resolves.toBe(0);
    const withdrawn = (await recorded()).filter((r) => r.path === '/emergency/order/withdraw');
    expect(withdrawn.map((r) => (r.body as { remark: string }).remark)).toEqual(['已自行修好']);
    await settled(page);
    await saveScreen(page, 'report_my_list_withdrawn');
    await context.close();
  });

  it('lists the local copy in both pickers when their pulls are answered with HTTP 500', async () => {
    const { page } = await signIn('worker');
    await openReport(page);
    await choosePlace(page, ['博蒙中心园区', 'A座']);
    for (const prefix of ['/business/problemType', '/business/buildingProblemType', '/business/company'])
      await control('POST', 'fault', { method: 'GET', path: `${prefix}/getSyncList`, status: 500 });
    await item(page, '问题类型').locator('button').click();
    await sheet(page).locator('.select-sheet__row', { hasText: '水电维修' }).waitFor();
    expect(await sheet(page).locator('ion-spinner').count()).toBe(0);
    await saveScreen(page, 'report_problem_type_pull_failed');
    await sheet(page).locator('.select-sheet__row', { hasText: '水电维修' }).click();
    await sheet(page).locator('.select-sheet__row', { hasText: '水管漏水' }).click();
    await expect.poll(() => item(page, '问题类型').innerText()).toContain('水管漏水');
    await chooseCompany(page);
    await control('DELETE', 'faults');
  });

  it("lists a reporter's orders in every status and shows a finished one's completion", async () => {
    const { context, page } = await signIn('kefu');
    await openMyReports(page);
    const statuses = await top(page).locator('.reported-card__status').allInnerTexts();
    expect(new Set(statuses).size).toBeGreaterThanOrEqual(5);
    expect(statuses).toContain('已挂起');
    await settled(page);
    await saveScreen(page, 'report_my_list_service');
    const done = top(page).locator('.list-card', {
      has: page.locator('.reported-card__status', { hasText: /维修完成|待结算|已关闭/ }),
    });
    await done.first().locator('.reported-card__num').click();
    await waitForRoute(page, '/emergency/order/detail');
    await top(page).locator('.form-title', { hasText: '维修完成图片' }).waitFor();
    await top(page).locator('.reported-detail__kind').waitFor();
    await settled(page);
    await expectNoOverflow(page);
    await saveScreen(page, 'report_detail_done');
    await top(page)
      .locator('.detail-frame__body')
      .evaluate((e) => e.closest('ion-content')?.scrollToBottom(0));
    await settled(page);
    await saveScreen(page, 'report_detail_done_bottom');
    await context.close();
  });

  it('offline the detail shows the local copy and a photo it cannot fetch as missing', async () => {
    const { context, page } = await signIn('kefu');
    // The local copy is what the test reads: the home page's pulls have stored it first.
    await waitForLastPull();
    await context.setOffline(true);
    await openMyReports(page);
    await top(page).locator('.list-card', { hasText: 'YJ1002' }).locator('.reported-card__num').click();
    await waitForRoute(page, '/emergency/order/detail');
    await top(page).locator('.photo-grid__missing', { hasText: '图片不存在' }).first().waitFor();
    await settled(page);
    await saveScreen(page, 'report_detail_offline');
    await context.setOffline(false);
    await context.close();
  });

  it('a user who may dispatch reports straight to a worker', async () => {
    const { context, page } = await signIn('leader');
    await openReport(page);
    await choosePlace(page, ['博蒙中心园区', 'A座']);
    await item(page, '详细地址').locator('input').fill('A座3层茶水间');
    await chooseProblemType(page, ['水电维修', '电路跳闸']);
    await item(page, '问题描述').locator('textarea').fill('插座跳闸');
    await chooseCompany(page);
    await item(page, '是否直接分派工单').getByRole('radio', { name: '是' }).click();
    await item(page, '分派类型').getByRole('radio', { name: '分派到人' }).click();
    await item(page, '接单人').locator('button').click();
    await toast(page, '请先选择接单组');
    await item(page, '接单组').locator('button').click();
    await waitForRoute(page, '/emergency/order/group/select');
    await top(page).locator('.picker__row').first().click();
    await top(page).locator('.picker__row').first().click();
    await top(page).locator('.picker__confirm').click();
    await waitForRoute(page, '/emergency/order/add');
    await expect.poll(() => item(page, '接单组').innerText()).toContain(' - ');
    await item(page, '接单人').locator('button').click();
    await waitForRoute(page, '/emergency/order/worker/select');
    await top(page).locator('.picker__row', { hasText: '李师傅' }).click();
    await top(page).locator('.picker__confirm').click();
    await waitForRoute(page, '/emergency/order/add');
    await expect.poll(() => item(page, '接单人').innerText()).toContain('李师傅');
    await top(page)
      .locator('.report-page__submit')
      .evaluate((e) => e.scrollIntoView());
    await settled(page);
    await noSmallTargets(page);
    await saveScreen(page, 'report_dispatch_to_worker');
    await top(page).locator('.report-page__submit').click();
    await toast(page, '报修成功');
    const [sent] = await reports();
    expect(sent.body).toMatchObject({
      isAppointment: 'N',
      assignType: '1',
      workerUserId: 2,
      workerUserName: '李师傅',
      problemTypeName: '电路跳闸',
    });
    const body = sent.body as Record<string, unknown>;
    expect(typeof body.workGroupId).toBe('number');
    expect(typeof body.majorGroupId).toBe('number');
    await context.close();
  });

  it('offline the report is refused, nothing is uploaded and the draft stays', async () => {
    const { context, page } = await signIn('worker');
    await openReport(page);
    await choosePlace(page, ['博蒙中心园区', 'A座']);
    await item(page, '详细地址').locator('input').fill('B1车库入口');
    await chooseProblemType(page, ['门窗五金', '门锁损坏']);
    await item(page, '问题描述').locator('textarea').fill('卷帘门锁坏了');
    await addPhoto(page, '拍照');
    await chooseCompany(page);
    await context.setOffline(true);
    const before = (await uploads()).length;
    await top(page).locator('.report-page__submit').click();
    await toast(page, '当前网络连接断开，请连接网络后再试');
    await settled(page);
    await saveScreen(page, 'report_offline');
    expect((await uploads()).length).toBe(before);
    expect(await reports()).toEqual([]);
    expect(await draftOf(page)).toMatchObject({ address: 'B1车库入口', desc: '卷帘门锁坏了' });
    await context.setOffline(false);
    await context.close();
  });
});

describe('customer-service dispatch and transfer at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  async function openList(page: Page): Promise<void> {
    await top(page).locator('.home-tile', { hasText: '维修工单' }).click();
    await waitForRoute(page, '/order/urgency/list');
    await top(page).locator('.list-card').first().waitFor();
  }

  const chip = (page: Page, label: string) =>
    top(page).locator('.list-chip', { has: page.locator('.list-chip__face', { hasText: label }) });

  async function pickGroup(page: Page): Promise<void> {
    const row = top(page).locator('.service-dispatch__choice[aria-label="接单组"]');
    await expect.poll(() => row.getAttribute('aria-disabled')).toBe('false');
    await row.click();
    await waitForRoute(page, '/emergency/order/group/select');
    await top(page).locator('.picker__row').first().click();
    await top(page).locator('.picker__row').first().click();
    await top(page).locator('.picker__confirm').click();
    await waitForRoute(page, '/emergency/order/dispatch');
    await expect.poll(() => row.innerText()).toContain(' - ');
  }

  it('dispatches a new order to a group and transfers a paused one with a reason of its own', async () => {
    const { context, page } = await signIn('kefu');
    await openList(page);
    await chip(page, '待分派').click();
    await top(page)
      .locator('.list-card', { hasText: 'YJ1001' })
      .getByRole('button', { name: '派单' })
      .click();
    await waitForRoute(page, '/emergency/order/dispatch');
    await top(page).getByText('客服派单').first().waitFor();
    await top(page).locator('.service-dispatch__confirm').click();
    await top(page).locator('.snack-bar', { hasText: '接单组不能为空' }).waitFor();
    await settled(page);
    await noSmallTargets(page);
    await saveScreen(page, 'service_dispatch_refused');
    await pickGroup(page);
    await settled(page);
    await saveScreen(page, 'service_dispatch_ready');
    await doubleTap(top(page).locator('.service-dispatch__confirm'));
    await toast(page, '派单成功');
    await waitForRoute(page, '/order/urgency/list');
    const dispatched = (await recorded()).filter(
      (r) => r.path === '/emergency/order/customerServiceDispatch',
    );
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0].body).toMatchObject({ orderId: 1001, assignType: '2', workerUserId: null });

    await chip(page, '维修中').click();
    const paused = top(page).locator('.list-card', { hasText: 'YJ1018' });
    await paused.scrollIntoViewIfNeeded();
    await paused.getByRole('button', { name: /转派/ }).first().click();
    await waitForRoute(page, '/emergency/order/dispatch');
    await top(page).getByText('客服转派').first().waitFor();
    await pickGroup(page);
    const reason = top(page).locator('.service-dispatch__choice[aria-label="转派原因"]');
    await expect.poll(() => reason.getAttribute('aria-disabled')).toBe('false');
    await reason.click();
    // The demo dictionary holds "其他" itself; the screen's own comes last.
    await sheet(page).getByText('其他', { exact: true }).last().click();
    await top(page).locator('.service-dispatch__confirm').click();
    await top(page).locator('.snack-bar', { hasText: '请输入其他原因' }).waitFor();
    await top(page).getByLabel('原因填写').fill('业主要求换人');
    await settled(page);
    await saveScreen(page, 'service_transfer_ready');
    await top(page).locator('.service-dispatch__confirm').click();
    await toast(page, '转派成功');
    await waitForRoute(page, '/order/urgency/list');
    const transferred = (await recorded()).filter(
      (r) => r.path === '/emergency/order/customerServiceTransfer',
    );
    expect(transferred.map((r) => (r.body as { remark: string }).remark)).toEqual(['业主要求换人']);
    await context.close();
  });
});
