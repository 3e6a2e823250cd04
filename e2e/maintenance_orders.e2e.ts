import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { E2E_API_URL } from './support/ports';
import { jpeg } from './support/photo';
import {
  API,
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  settled,
  waitForFirstLoad,
  waitForLastPull,
  waitForRoute,
} from './support/screen';
import { smallTapAreas } from './support/tap_targets';

interface Bridge {
  push(name: string, arg?: unknown): Promise<unknown>;
}
type W = { __brelmontTest: Bridge; __closedWith?: unknown };

/** Signed in through the login screen, on the home page once its run has pulled every table. */
async function signedIn(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  // The run pulls the user's buildings, which limit the list.
  await waitForLastPull();
  return { context, page };
}

async function open(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ({ route, arg }) => {
      const w = window as unknown as W;
      delete w.__closedWith;
      void w.__brelmontTest.push(route, arg).then((result) => (w.__closedWith = result ?? '无'));
    },
    { route, arg },
  );
  await waitForRoute(page, route);
}

const inTop = (page: Page, selector: string) => page.locator(`${TOP_PAGE} ${selector}`);
const card = (page: Page, orderNum: string) => inTop(page, '.list-card').filter({ hasText: orderNum });
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.show-modal').last().getByRole('button', { name, exact: true });
const completions = async () => (await recorded()).filter((r) => r.path === '/maintenance/order/complete');

/** Takes a photo for the step through the camera's file chooser. */
async function takeStepPhoto(page: Page, opId: number): Promise<void> {
  const step = inTop(page, `.mt-step[data-step="${opId}"]`);
  const before = await step.locator('.my-image').count();
  await step.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#4CAF50') });
  await expect.poll(() => step.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** Withdraws the order's application that waits for the keeper, so the order may be completed. */
async function withdrawOpenApplication(page: Page): Promise<void> {
  await inTop(page, '.mt-apply__withdraw').first().click();
  await page.locator('ion-modal.show-modal textarea, ion-modal.show-modal input').last().fill('不需要了');
  await dialogButton(page, '确认撤回').click();
  await toast(page, '撤回成功');
  await expect.poll(() => inTop(page, '.mt-apply__withdraw').count()).toBe(0);
}

const completeButton = (page: Page) => inTop(page, '.detail-button').filter({ hasText: '维保完成' });

/** The order's status as the devserver holds it, read with the page's own sign-in. */
async function statusOnServer(page: Page, orderId: number): Promise<string | null> {
  const token = await page.evaluate(() =>
    (window as unknown as { __brelmontTest: { token(): Promise<string | null> } }).__brelmontTest.token(),
  );
  const reply = await fetch(
    `${E2E_API_URL}${API}/maintenance/order/getSyncList?orderId&updateTime&limit=999`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const rows = ((await reply.json()) as { data: { orderId: number; orderStatus: string }[] }).data;
  return rows.find((row) => row.orderId === orderId)?.orderStatus ?? null;
}

async function openList(page: Page): Promise<void> {
  await inTop(page, '.home-tile').filter({ hasText: '维保工单' }).click();
  await waitForRoute(page, '/order/maintenance/list');
  await inTop(page, '.list-card').first().waitFor();
}

async function openDetail(page: Page, orderNum: string): Promise<void> {
  await card(page, orderNum).locator('.mt-card__num').click();
  await waitForRoute(page, '/order/maintenance/detail');
  await inTop(page, '.form-info').filter({ hasText: orderNum }).waitFor();
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).waitFor({ state: 'attached' });

describe('maintenance orders at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a leader filters his list by status and chooses orders in multi-select mode', async () => {
    const { context, page } = await signedIn('leader');
    await open(page, '/order/maintenance/list', {});
    await card(page, 'WB2001').waitFor();
    await settled(page);
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'maintenance_list_leader');

    await inTop(page, 'ion-button').filter({ hasText: '筛选' }).click();
    const drawer = page.locator('ion-menu .mt-filter');
    await drawer.waitFor();
    await settled(page);
    await saveScreen(page, 'maintenance_filter');
    await drawer.locator('.mt-filter__chip', { hasText: '待派单' }).click();
    await drawer.getByText('确定').click();
    await settled(page);
    await expect
      .poll(() => inTop(page, '.mt-card__status').allInnerTexts())
      .toEqual(expect.arrayContaining(['待派单']));
    expect(new Set(await inTop(page, '.mt-card__status').allInnerTexts())).toEqual(new Set(['待派单']));
    await saveScreen(page, 'maintenance_list_filtered');

    await inTop(page, 'ion-button').filter({ hasText: '多选' }).click();
    const bar = inTop(page, '.list-selection-bar');
    await bar.waitFor();
    await bar.locator('button').filter({ hasText: '派单(' }).click();
    await toast(page, '请选择至少1个工单');
    await card(page, 'WB2001').click();
    await expect.poll(() => bar.innerText()).toContain('派单(1)');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await settled(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'maintenance_list_multiple');
    await inTop(page, 'ion-button').filter({ hasText: '取消' }).click();
    await card(page, 'WB2001').locator('.list-card__action', { hasText: '派单' }).waitFor();
    await context.close();
  });

  it('a leader chooses every order awaiting dispatch with "全选", windows not drawn too, and dispatches them', async () => {
    // 100 more orders awaiting dispatch, copies of WB2001 (the demo's one in the leader's group):
    // more than three windows of the list.
    const reader = await signedIn('leader');
    const token = await reader.page.evaluate(() =>
      (window as unknown as { __brelmontTest: { token(): Promise<string | null> } }).__brelmontTest.token(),
    );
    const reply = await fetch(
      `${E2E_API_URL}${API}/maintenance/order/getSyncList?orderId&updateTime&limit=999`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const rows = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
    await reader.context.close();
    const model = rows.find((row) => row.orderId === 2001)!;
    const copies = Array.from({ length: 100 }, (_, i) => ({
      ...model,
      orderId: 3001 + i,
      orderNum: `WB${3001 + i}`,
    }));
    await control('POST', 'seed', { table: 'maintenance_order', rows: copies, fresh: true });
    const expected = [2001, ...copies.map((c) => c.orderId as number)];

    const { context, page } = await signedIn('leader');
    await open(page, '/order/maintenance/list', { status: '1' });
    await inTop(page, '.list-card').first().waitFor();
    await settled(page);
    await card(page, 'WB3100').waitFor();
    await inTop(page, 'ion-button').filter({ hasText: '多选' }).click();
    const bar = inTop(page, '.list-selection-bar');
    await bar.waitFor();
    const box = bar.locator('.list-selection-bar__all ion-checkbox');
    const boxState = () =>
      box.evaluate((b) => {
        const c = b as HTMLIonCheckboxElement;
        return c.checked ? 'all' : c.indeterminate ? 'some' : 'none';
      });
    expect(await boxState()).toBe('none');
    await bar.locator('.list-selection-bar__all').click();
    await expect.poll(() => bar.innerText()).toContain(`派单(${expected.length})`);
    expect(await bar.innerText()).toContain('转派(0)');
    expect(await boxState()).toBe('all');
    const tick = (orderNum: string) =>
      card(page, orderNum)
        .locator('ion-checkbox')
        .evaluate((b) => (b as HTMLIonCheckboxElement).checked);
    expect(await tick('WB3100')).toBe(true);

    // One card unticked: one fewer, and the box in between.
    await card(page, 'WB3100').click();
    await expect.poll(() => bar.innerText()).toContain(`派单(${expected.length - 1})`);
    expect([await tick('WB3100'), await boxState()]).toEqual([false, 'some']);
    await settled(page);
    await saveScreen(page, 'maintenance_list_all_chosen');

    // The windows read while scrolling come ticked, down to the last order.
    // Scrolled as a finger would, by the wheel, until the last order is drawn.
    await page.mouse.move(195, 400);
    for (let turn = 0; turn < 300 && (await card(page, 'WB2001').count()) === 0; turn++) {
      await page.mouse.wheel(0, 600);
      await settled(page);
    }
    expect(await card(page, 'WB2001').count()).toBe(1);
    expect([await tick('WB2001'), await tick('WB3001')]).toEqual([true, true]);

    await control('DELETE', 'requests');
    await bar.locator('button').filter({ hasText: '派单(' }).click();
    const sheet = page.locator('.worker-sheet');
    await sheet.getByText('李师傅').click();
    await dialogButton(page, '确定').click();
    await toast(page, '派单成功');
    const sent = (await recorded()).filter((r) => r.path === '/maintenance/order/dispatchBatch');
    expect(sent).toHaveLength(1);
    const ids = (sent[0].body as { orderId: number; workerUserId: number }[]).map((e) => e.orderId);
    expect([...ids].sort((a, b) => a - b)).toEqual(expected.filter((id) => id !== 3100));
    expect(new Set((sent[0].body as { workerUserId: number }[]).map((e) => e.workerUserId))).toEqual(
      new Set([2]),
    );
    await expect.poll(() => statusOnServer(page, 3001)).toBe('2');
    expect(await statusOnServer(page, 3100)).toBe('1');
    await context.close();
  });

  it('the worker fills the steps with a photo, completes offline and syncs from the card', async () => {
    const { context, page } = await signedIn('worker');
    await openList(page);
    await openDetail(page, 'WB2004');
    await inTop(page, '.mt-step').first().waitFor();
    await settled(page);
    await expectNoOverflow(page);
    await saveScreen(page, 'maintenance_detail_top');

    await takeStepPhoto(page, 20041);
    const input = inTop(page, '.mt-step[data-step="20042"] textarea');
    await input.fill('0.31');
    await inTop(page, '.mt-step[data-step="20043"] ion-radio').filter({ hasText: '否' }).click();

    // The application waiting for the keeper blocks the completion until it is withdrawn.
    await completeButton(page).click();
    await toast(page, '当前工单有未完成的物料申请，无法完成');
    await withdrawOpenApplication(page);
    await settled(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await inTop(page, '.mt-step[data-step="20041"]').scrollIntoViewIfNeeded();
    await saveScreen(page, 'maintenance_detail_steps');

    await context.setOffline(true);
    await completeButton(page).click();
    await dialogButton(page, '确定').click();
    await page.getByText('您当前网络环境差').waitFor();
    await settled(page);
    await saveScreen(page, 'maintenance_offline_notice');
    await dialogButton(page, '确认').click();
    await waitForRoute(page, '/order/maintenance/list');
    await expect.poll(() => card(page, 'WB2004').locator('.list-sync-button').count()).toBe(1);
    // The bar's sync icon counts the completions waiting on the device.
    await expect.poll(() => inTop(page, '.list-sync-button__badge').allInnerTexts()).toEqual(['1']);
    await settled(page);
    await saveScreen(page, 'maintenance_list_offline');
    expect(await completions()).toEqual([]);

    await context.setOffline(false);
    await card(page, 'WB2004').locator('.list-sync-button').click();
    await toast(page, '1条数据已同步');
    await expect
      .poll(() => card(page, 'WB2004').locator('.mt-card__status').innerText(), { timeout: 20_000 })
      .toBe('已完成');
    // Sent, the order waits no more: neither its card's sync icon nor the bar's badge stays.
    await expect.poll(() => card(page, 'WB2004').locator('.list-sync-button').count()).toBe(0);
    await expect.poll(() => inTop(page, '.list-sync-button__badge').count()).toBe(0);
    const sent = await completions();
    expect(sent).toHaveLength(1);
    const body = sent[0].body as {
      finishTime: unknown;
      orderOperationList: {
        orderOperationId: number;
        photos: string[] | null;
        inputValue: string | null;
        checkValue: string | null;
      }[];
    };
    expect(typeof body.finishTime).toBe('number');
    const steps = Object.fromEntries(body.orderOperationList.map((s) => [s.orderOperationId, s]));
    expect(steps[20041].photos).toHaveLength(1);
    expect(steps[20041].photos![0]).toMatch(/\.jpg$/);
    expect([steps[20042].inputValue, steps[20043].checkValue]).toEqual(['0.31', 'N']);
    await context.close();
  });

  it('a leader dispatches an order from its card and the worker accepts it from his list', async () => {
    const leader = await signedIn('leader');
    await openList(leader.page);
    await card(leader.page, 'WB2001').locator('.list-card__action', { hasText: '派单' }).click();
    await waitForRoute(leader.page, '/order/maintenance/dispatch');
    const top = (selector: string) => inTop(leader.page, selector);
    await top('.form-info')
      .filter({ hasText: '给排水设备月度保养' })
      .or(top('.form-info').first())
      .first()
      .waitFor();
    await top('.detail-button').filter({ hasText: '确认' }).click();
    await toast(leader.page, '请选择技工');
    await top('.form-box--button').click();
    const sheet = leader.page.locator('.worker-sheet');
    await sheet.getByText('李师傅').waitFor();
    await settled(leader.page);
    await saveScreen(leader.page, 'maintenance_dispatch_workers');
    await sheet.getByText('李师傅').click();
    await expect.poll(() => top('.form-box__text').innerText()).toBe('李师傅');
    await settled(leader.page);
    expect(await smallTapAreas(leader.page, TOP_PAGE)).toEqual([]);
    await saveScreen(leader.page, 'maintenance_dispatch');
    await top('.detail-button').filter({ hasText: '确认' }).click();
    await toast(leader.page, '派单成功');
    await waitForRoute(leader.page, '/order/maintenance/list');
    await expect
      .poll(() => card(leader.page, 'WB2001').locator('.mt-card__status').innerText())
      .toBe('待接单');
    expect(
      (await recorded()).filter((r) => r.path === '/maintenance/order/dispatchBatch').map((r) => r.body),
    ).toEqual([[{ orderId: 2001, workerUserId: 2, workerUserName: '李师傅' }]]);
    await leader.context.close();

    const worker = await signedIn('worker');
    await openList(worker.page);
    await card(worker.page, 'WB2001').locator('.list-card__action', { hasText: '接单' }).click();
    await toast(worker.page, '接单成功');
    await expect
      .poll(() => card(worker.page, 'WB2001').locator('.mt-card__status').innerText())
      .toBe('维保中');
    await worker.context.close();
  });

  it('a completion whose reply comes after 1,000 ms waits on the device and ends as one completion', async () => {
    const { context, page } = await signedIn('worker');
    await openList(page);
    await openDetail(page, 'WB2004');
    await takeStepPhoto(page, 20041);
    await withdrawOpenApplication(page);
    await control('POST', 'fault', {
      method: 'PUT',
      path: '/maintenance/order/complete',
      delayMs: 2500,
      times: 1,
    });
    await completeButton(page).click();
    await dialogButton(page, '确定').click();
    await page.getByText('您当前网络环境差').waitFor();
    await dialogButton(page, '确认').click();
    await waitForRoute(page, '/order/maintenance/list');
    await expect.poll(() => card(page, 'WB2004').locator('.list-sync-button').count()).toBe(1);
    // The back-end takes the late completion; the sync then finds the order changed and sends nothing.
    await expect.poll(() => statusOnServer(page, 2004)).toBe('4');
    expect(await completions()).toHaveLength(1);
    await card(page, 'WB2004').locator('.list-sync-button').click();
    await toast(page, '1条数据已由服务器更新');
    await expect
      .poll(() => card(page, 'WB2004').locator('.mt-card__status').innerText(), { timeout: 20_000 })
      .toBe('已完成');
    expect(await completions()).toHaveLength(1);
    await context.close();
  });

  it('the engineering manager transfers an order to another group with a reason', async () => {
    const { context, page } = await signedIn('admin');
    await openList(page);
    await card(page, 'WB2002').locator('.list-card__action', { hasText: '转派' }).click();
    await waitForRoute(page, '/maintenance/order/transfer');
    // The message bar stays until its "确认", however long it is left.
    await page.clock.install();
    await inTop(page, '.mt-transfer__send').click();
    const bar = page.locator('ion-toast', { hasText: '请选择接单组' });
    await bar.waitFor({ state: 'attached' });
    await page.clock.runFor(6_000);
    expect(await bar.count()).toBe(1);
    await bar.getByRole('button', { name: '确认' }).click();
    await page.clock.runFor(1_000);
    await bar.waitFor({ state: 'detached' });
    await inTop(page, '.mt-transfer__row').filter({ hasText: '接单组' }).click();
    await waitForRoute(page, '/emergency/order/group/select');
    await settled(page);
    await saveScreen(page, 'maintenance_transfer_groups');
    const groups = inTop(page, '.picker__row ion-label');
    await groups.filter({ hasText: '园区维修班' }).click();
    await groups.filter({ hasText: '暖通组' }).click();
    await inTop(page, 'ion-button').filter({ hasText: '确定' }).click();
    await waitForRoute(page, '/maintenance/order/transfer');
    await expect.poll(() => inTop(page, '.mt-transfer__row').first().innerText()).toContain('暖通组');
    await inTop(page, '.mt-transfer__row').filter({ hasText: '转派原因' }).click();
    await page.locator('ion-modal.show-modal').getByText('其他', { exact: true }).last().click();
    await inTop(page, '.mt-transfer__input input').fill('业主要求换组');
    await settled(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'maintenance_transfer_manager');
    await inTop(page, '.mt-transfer__send').click();
    await toast(page, '转派成功');
    await waitForRoute(page, '/order/maintenance/list');
    const sent = (await recorded()).filter((r) => r.path === '/maintenance/order/engineeringManagerTransfer');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      orderIds: [2002],
      majorGroupName: '暖通组',
      remark: '业主要求换组',
    });
    await expect.poll(() => card(page, 'WB2002').locator('.mt-card__status').innerText()).toBe('待派单');
    await context.close();
  });

  it('the worker gives a collaborator a share, and an outsourced order shows its signing code', async () => {
    const { context, page } = await signedIn('worker');
    await openList(page);
    await openDetail(page, 'WB2004');
    await inTop(page, 'button').filter({ hasText: '添加协作人' }).click();
    await waitForRoute(page, '/order/maintenance/editWork');
    await inTop(page, '.mt-work-line').first().waitFor();
    await settled(page);
    await saveScreen(page, 'maintenance_edit_work');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    const lines = inTop(page, '.mt-work-line');
    await lines.first().locator('input').fill('70');
    await expect.poll(() => lines.nth(1).locator('input').inputValue()).toBe('30');
    await inTop(page, '.detail-button').filter({ hasText: '确定' }).click();
    await waitForRoute(page, '/order/maintenance/detail');
    const saved = (await recorded()).filter((r) => r.path === '/maintenance/work/addOrEdit');
    expect(saved).toHaveLength(1);
    await expect.poll(() => inTop(page, '.mt-work__helper').first().innerText()).toContain('30%');

    await inTop(page, '.mt-detail__radio').filter({ hasText: '是' }).first().click();
    await completeButton(page).click();
    await toast(page, '请选择外委公司');
    await inTop(page, '.mt-detail__company .form-box--button').click();
    await page.getByText('华庭商贸有限公司').first().click();
    await expect.poll(() => inTop(page, '.mt-detail__company').innerText()).toContain('华庭商贸有限公司');
    await takeStepPhoto(page, 20041);
    await withdrawOpenApplication(page);
    await completeButton(page).click();
    await dialogButton(page, '确定').click();
    await toast(page, '保存成功');
    const code = inTop(page, '.mt-detail__qr');
    await code.locator('img').waitFor();
    await expect(code.getAttribute('data-text')).resolves.toMatch(
      /\/dravo\/prod\/wx\/#\/maintenance\/sign\?orderId=2004$/,
    );
    // The screen scrolls to the code by itself.
    const inView = () =>
      code.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
      });
    await expect.poll(inView).toBe(true);
    await settled(page);
    await saveScreen(page, 'maintenance_outsourced_code');
    expect(await completions()).toEqual([]);
    await context.close();
  });
});
