import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, pauseClock, saveScreen } from './support/browser';
import { jpeg } from './support/photo';
import { TOP_PAGE, recorded, settled, waitForRoute } from './support/screen';
import { serverRows } from './support/server_rows';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// The repair orders as their users meet them, from the home page's tile, against the demo firm.

type Bridge = { __brelmontTest: { push(route: string, arg?: unknown): Promise<unknown> } };

const top = (page: Page) => page.locator(TOP_PAGE);

/** Waits until ripples and transitions have ended, before a screenshot. */
const settle = (page: Page) => settled(page);

async function openList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '维修工单' }).click();
  await waitForRoute(page, '/order/urgency/list');
  await top(page).locator('.list-card').first().waitFor();
}

const card = (page: Page, orderNum: string) => top(page).locator('.list-card', { hasText: orderNum });
const chip = (page: Page, label: string) =>
  top(page).locator('.list-chip', { has: page.locator('.list-chip__face', { hasText: label }) });

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

/** The topmost dialog's button. */
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.show-modal').last().getByRole('button', { name, exact: true });

async function openDetail(page: Page, orderNum: string): Promise<void> {
  await card(page, orderNum).locator('.order-card__num').click();
  await waitForRoute(page, '/order/detail');
  await top(page).locator('.form-info', { hasText: orderNum }).waitFor();
}

async function noSmallTargets(page: Page): Promise<void> {
  expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
}

/** Takes a photo for the grid under `title` through the camera's file chooser. */
async function takePhoto(page: Page, title: string): Promise<void> {
  const grid = top(page)
    .locator('.form-title', { hasText: title })
    .locator('xpath=following-sibling::div[1]');
  const before = await grid.locator('.my-image').count();
  await grid.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2196F3') });
  await expect.poll(() => grid.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** Withdraws the order's application that waits for the leader, so the order may be completed. */
async function withdrawOpenApplication(page: Page): Promise<void> {
  await top(page).locator('.detail-apply__withdraw').first().click();
  await dialogButton(page, '确认撤回').click();
  await toast(page, '撤回成功');
  await expect.poll(() => top(page).locator('.detail-apply__withdraw').count()).toBe(0);
}

const completions = async () => (await recorded()).filter((r) => r.path === '/emergency/order/complete');
const uploads = async () => (await recorded()).filter((r) => r.path === '/oss/ossFile/uploadFile');

describe('repair orders at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(() => closeBrowser());

  it('reads the next windows as the list is scrolled down, each order once and in order', async () => {
    const { page, context } = await signIn('admin');
    await openList(page);
    const first = await top(page).locator('.list-card .order-card__num').first().innerText();
    const template = (await serverRows('/emergency/order', 'orderId')).find((o) => o.orderNum === first)!;
    // Seventy more of his orders, changed after every other one: the list shows them first,
    // the highest id first.
    const seeded = Array.from({ length: 70 }, (_, i) => ({
      ...template,
      orderId: 990_001 + i,
      orderNum: `YJ99${String(i + 1).padStart(4, '0')}`,
    }));
    await control('POST', 'seed', { table: 'emergency_order', rows: seeded, fresh: true });
    await page.goBack();
    await waitForRoute(page, '/home');
    await openList(page);
    await expect
      .poll(() => top(page).locator('.list-card .order-card__num').first().innerText())
      .toBe('YJ990070');

    // Scrolled as a finger would, by the wheel; the rows drawn are read as they pass.
    const shown = new Map<number, string>();
    const read = async () => {
      const rows = await top(page)
        .locator('[data-index]')
        .evaluateAll((els) =>
          els.map((e) => [
            Number(e.getAttribute('data-index')),
            e.querySelector('.order-card__num')?.textContent ?? '',
          ]),
        );
      for (const [index, num] of rows as [number, string][]) shown.set(index, num);
    };
    // Where the list stands: its scroll offset and height (a next window makes it taller).
    const standing = () =>
      top(page)
        .locator('ion-content')
        .first()
        .evaluate((content) => {
          const scroll = content.shadowRoot!.querySelector('[part="scroll"]')!;
          return `${scroll.scrollTop}/${scroll.scrollHeight}`;
        });
    await page.mouse.move(195, 500);
    for (let turn = 0; turn < 400; turn++) {
      await read();
      if (shown.size >= seeded.length + 1) break;
      const from = await standing();
      await page.mouse.wheel(0, 400);
      // Reads again once the list has moved on (or grown by a window) and stands still.
      await expect
        .poll(async () => [await standing(), await standing()], {
          message: `the list stopped after ${shown.size} rows`,
          timeout: 15_000,
        })
        .toSatisfy(([now, next]: string[]) => now !== from && now === next);
    }
    await read();
    const order = [...shown.entries()].sort((a, b) => a[0] - b[0]).map(([, num]) => num);
    expect(order.slice(0, seeded.length)).toEqual(seeded.map((o) => o.orderNum).reverse());
    expect(new Set(order).size).toBe(order.length);
    await context.close();
  });

  it('a technician starts, pauses, resumes and completes with photos', async () => {
    const { page, context } = await signIn('worker');
    await openList(page);
    await settle(page);
    await saveScreen(page, 'emergency_list_worker');
    await noSmallTargets(page);
    // A plain technician's chips: nothing to dispatch or verify, each with its count (counted
    // once the cards show).
    const faces = () => top(page).locator('.list-chip__face').allTextContents();
    await expect.poll(async () => (await faces()).every((c) => /\d+$/.test(c))).toBe(true);
    const chips = await faces();
    expect(chips.map((c) => c.replace(/\d+$/, ''))).toEqual([
      '全部',
      '待接单',
      '待维修',
      '维修中',
      '维修完成',
    ]);
    expect(chips.every((c) => /\d+$/.test(c))).toBe(true);

    // Another of his orders is still being repaired.
    await chip(page, '待维修').click();
    await top(page).getByRole('button', { name: '开始维修' }).first().click();
    await toast(page, '只能同时维修1个工单');

    await chip(page, '全部').click();
    await openDetail(page, 'YJ1008');
    await settle(page);
    await saveScreen(page, 'emergency_detail_worker');
    await noSmallTargets(page);

    await withdrawOpenApplication(page);

    await top(page).getByRole('button', { name: '挂起工单' }).click();
    await page.locator('ion-modal .app-dialog__title', { hasText: '挂起工单' }).waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_pause_dialog');
    await dialogButton(page, '确定').click();
    await toast(page, '已挂起工单');
    await top(page).getByRole('button', { name: '取消挂起' }).waitFor();

    // The back-end's change time is the pause itself: a few seconds later the order resumes.
    await page.clock.fastForward(5000);
    await top(page).getByRole('button', { name: '取消挂起' }).click();
    await toast(page, '已取消挂起');
    await top(page).getByRole('button', { name: '挂起工单' }).waitFor();

    await takePhoto(page, '问题图片上传');
    await takePhoto(page, '维修完成图片上传');
    await top(page).locator('textarea').fill('更换角阀');
    await settle(page);
    await saveScreen(page, 'emergency_detail_photos');

    await top(page).getByRole('button', { name: '维修完成' }).click();
    await page.getByText('是否确认维修完成').waitFor();
    await dialogButton(page, '确定').click();
    await waitForRoute(page, '/order/urgency/list');
    await expect
      .poll(() => card(page, 'YJ1008').locator('.order-card__tag').innerText(), { timeout: 20_000 })
      .toBe('维修完成');
    const [sent] = await completions();
    expect(sent.body).toMatchObject({ orderId: 1008, remark: '更换角阀', isNormal: 'Y' });
    expect(sent.body.orderProblemFiles).toHaveLength(1);
    expect(sent.body.orderFinishFiles).toHaveLength(1);

    // With nothing in repair any more, the next order starts.
    await chip(page, '待维修').click();
    await card(page, 'YJ1006').getByRole('button', { name: '开始维修' }).click();
    await expect.poll(() => card(page, 'YJ1006').count()).toBe(0);
    await chip(page, '维修中').click();
    await card(page, 'YJ1006').waitFor();
    const started = (await recorded()).filter((r) => r.path.startsWith('/emergency/order/start'));
    expect(started).toHaveLength(1);
    await context.close();
  });

  it('lets a tap through a toast that lies over the buttons', async () => {
    const { page, context } = await signIn('worker');
    await openList(page);
    await openDetail(page, 'YJ1008');
    await withdrawOpenApplication(page);
    await top(page).getByRole('button', { name: '挂起工单' }).click();
    await dialogButton(page, '确定').click();
    await toast(page, '已挂起工单');
    // The page's time stands still: the toast stays on screen until the tap is over.
    await pauseClock(page);
    const resume = top(page).getByRole('button', { name: '取消挂起' });
    await resume.waitFor();
    const message = page.locator('ion-toast', { hasText: '已挂起工单' }).locator('.toast-wrapper');
    await settled(page);
    const [under, over] = [await resume.boundingBox(), await message.boundingBox()];
    const overlap = (a: typeof under, b: typeof over) =>
      !!a &&
      !!b &&
      a.x < b.x + b.width &&
      b.x < a.x + a.width &&
      a.y < b.y + b.height &&
      b.y < a.y + a.height;
    expect(overlap(under, over)).toBe(true);
    await saveScreen(page, 'emergency_toast_over_buttons');

    // The back-end's change time is the pause itself: a few seconds later the order resumes.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 5000);
    await resume.click({ timeout: 5000 });
    await toast(page, '已取消挂起');
    await context.close();
  });

  it('keeps a completion made offline across a reload and sends it once, with its photo', async () => {
    const { page, context } = await signIn('worker');
    await openList(page);
    await openDetail(page, 'YJ1008');
    await withdrawOpenApplication(page);
    await takePhoto(page, '问题图片上传');

    await context.setOffline(true);
    await top(page).getByRole('button', { name: '维修完成' }).click();
    await dialogButton(page, '确定').click();
    await page.getByText('您当前网络环境差').waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_offline_notice');
    await dialogButton(page, '确认').click();
    await waitForRoute(page, '/order/urgency/list');
    await expect.poll(() => top(page).locator('.list-sync-button__badge').innerText()).toBe('1');
    await expect(card(page, 'YJ1008').locator('.list-sync-button').count()).resolves.toBe(1);
    await settle(page);
    await saveScreen(page, 'emergency_list_offline');
    expect(await completions()).toEqual([]);

    // The drafts page lists the waiting order and sends nothing offline.
    await page.evaluate(() => void (window as unknown as Bridge).__brelmontTest.push('/drafts'));
    await waitForRoute(page, '/drafts');
    await top(page).locator('.draft-card', { hasText: 'YJ1008' }).waitFor();
    expect(await top(page).locator('.list-sync-button__badge').innerText()).toBe('1');
    await top(page).locator('.my-app-bar .list-sync-button').click();
    await toast(page, '请在有网环境下进行同步');
    await settle(page);
    await saveScreen(page, 'drafts_offline');
    await noSmallTargets(page);
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/order/urgency/list');

    await context.setOffline(false);
    await page.reload();
    await waitForRoute(page, '/order/urgency/list');
    await expect.poll(() => top(page).locator('.list-sync-button__badge').innerText()).toBe('1');
    await top(page).locator('.my-app-bar .list-sync-button').click();
    await toast(page, '1条数据已同步');
    await expect
      .poll(() => card(page, 'YJ1008').locator('.order-card__tag').innerText(), { timeout: 20_000 })
      .toBe('维修完成');
    await expect.poll(() => top(page).locator('.list-sync-button').count()).toBe(1);
    const sent = await completions();
    expect(sent).toHaveLength(1);
    expect(sent[0].body.orderProblemFiles).toHaveLength(1);
    expect(await uploads()).toHaveLength(1);

    // Nothing waits any more.
    await top(page).locator('.my-app-bar .list-sync-button').click();
    await toast(page, '暂无需要同步的工单');
    await context.close();
  });

  it('a group leader accepts and dispatches from the list and verifies from the detail', async () => {
    const { page, context } = await signIn('leader');
    await openList(page);
    await chip(page, '待派发').click();
    await settle(page);
    await saveScreen(page, 'emergency_list_leader');
    await noSmallTargets(page);
    await card(page, 'YJ1003').getByRole('button', { name: '接单' }).click();
    await toast(page, '接单成功');
    await expect.poll(() => card(page, 'YJ1003').count()).toBe(0);

    // The other waiting order goes to the technician, to be verified once repaired.
    await card(page, 'YJ1002').getByRole('button', { name: '派单' }).click();
    await waitForRoute(page, '/order/urgency/dispatch');
    await expect.poll(() => top(page).locator('.dispatch-page__choice').innerText()).toBe('李师傅');
    await top(page).locator('.dispatch-page__verify').click();
    await top(page).locator('.dispatch-page__send').click();
    await toast(page, '派单成功');
    await waitForRoute(page, '/order/urgency/list');
    await expect.poll(() => card(page, 'YJ1002').count()).toBe(0);
    const dispatched = (await recorded()).filter((r) => r.path === '/emergency/order/dispatch');
    expect(dispatched.map((r) => r.body)).toEqual([
      { orderId: 1002, workerUserId: 2, workerUserName: '李师傅', isCheck: 'Y', checkStatus: '2' },
    ]);

    await chip(page, '待验证').click();
    await card(page, 'YJ1010').getByRole('button', { name: '去验证' }).click();
    await waitForRoute(page, '/order/detail');
    await top(page).getByRole('button', { name: '通过' }).waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_detail_verify');
    await top(page).getByRole('button', { name: '通过' }).click();
    await toast(page, '验证成功');
    await waitForRoute(page, '/order/urgency/list');
    await expect.poll(() => card(page, 'YJ1010').count()).toBe(0);
    await context.close();
  });

  it('customer service cancels a new order from its card', async () => {
    const { page, context } = await signIn('kefu');
    await openList(page);
    await chip(page, '待分派').click();
    await settle(page);
    await saveScreen(page, 'emergency_list_service');
    await card(page, 'YJ1001').getByRole('button', { name: '取消' }).click();
    await page.getByText('确定取消工单吗？').waitFor();
    await dialogButton(page, '确定').click();
    await toast(page, '取消工单成功');
    await expect.poll(() => card(page, 'YJ1001').count()).toBe(0);
    await context.close();
  });

  it('lists the late orders of both kinds from the home counter, with their lateness', async () => {
    const { page, context } = await signIn('leader');
    await top(page).locator('.home-status__item', { hasText: '已超时' }).first().click();
    await waitForRoute(page, '/order/urgency/timeOutList');
    await top(page).locator('.late-card__num').first().waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_time_out_list');
    await noSmallTargets(page);
    const texts = await top(page).locator('.late-card__text').allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => /超时时间: (\d+天)?(\d+小时)?\d+分钟$/.test(t))).toBe(true);

    await top(page).getByRole('tab', { name: '维保工单' }).click();
    await top(page).locator('.late-card__text', { hasText: '维保类型' }).first().waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_time_out_maintenance');

    // A late repair order opens its detail.
    await top(page).getByRole('tab', { name: '维修工单' }).click();
    await top(page).locator('.late-card__num').first().click();
    await waitForRoute(page, '/order/detail');
    await context.close();
  });

  it('takes a signature sideways and confirms the order with it', async () => {
    const { page, context } = await signIn('worker');
    await page.evaluate(() => {
      const w = window as unknown as {
        __brelmontTest: { push(n: string, a: unknown): Promise<unknown> };
        __signed?: unknown;
      };
      void w.__brelmontTest.push('/order/urgency/signature', 1019).then((r) => (w.__signed = r ?? null));
    });
    await waitForRoute(page, '/order/urgency/signature');
    // The phone is turned while the page shows.
    await page.setViewportSize({ width: 844, height: 390 });
    const use = top(page).getByRole('button', { name: '使用' });
    await expect(use.isDisabled()).resolves.toBe(true);
    const pad = top(page).locator('canvas.signature-pad');
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, box.y + 80, { steps: 8 });
    await page.mouse.move(box.x + 420, box.y + 170, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => use.isDisabled()).toBe(false);
    await settle(page);
    await saveScreen(page, 'emergency_signature');
    await noSmallTargets(page);
    await top(page).getByRole('button', { name: '重写' }).click();
    await expect.poll(() => use.isDisabled()).toBe(true);
    await page.mouse.move(box.x + 80, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 150, { steps: 8 });
    await page.mouse.up();
    await use.click();
    await page.getByText('签字成功').waitFor();
    await dialogButton(page, '确认').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __signed?: unknown }).__signed))
      .toBe(true);
    const confirmed = (await recorded()).filter((r) => r.path === '/emergency/order/confirm');
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0].body.orderSignatureFiles).toHaveLength(1);
    await page.setViewportSize({ width: 390, height: 844 });
    await context.close();
  }, 120_000);

  it('shows the priority chips, the send-back menu and the leave question of an order being edited', async () => {
    const { page, context } = await signIn('worker');
    await openList(page);
    await top(page).getByRole('tab', { name: '优先级' }).click();
    await chip(page, '全部').last().waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_list_priority');
    await noSmallTargets(page);

    await top(page).getByRole('tab', { name: '工单状态' }).click();
    await openDetail(page, 'YJ1008');
    await top(page).getByRole('button', { name: '更多' }).click();
    const sendBack = page.locator('.detail-more__button');
    await expect(sendBack.innerText()).resolves.toBe('回退工单');
    await settle(page);
    await saveScreen(page, 'emergency_detail_more');
    expect(await smallTapAreas(page, '.detail-more')).toEqual([]);
    // A tap beside the button closes the menu.
    await page.mouse.click(100, 600);
    await expect.poll(() => sendBack.count()).toBe(0);

    // The app bar's arrow asks before leaving an unpaused order that may still be edited.
    await top(page).locator('.my-app-bar__back').click();
    await page.getByText('现在退出，数据将离线保存下次进入可继续编辑').waitFor();
    await settle(page);
    await saveScreen(page, 'emergency_detail_leave');
    expect(await smallTapAreas(page, 'ion-modal.show-modal')).toEqual([]);
    await dialogButton(page, '取消').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await top(page).locator('.my-app-bar__back').click();
    await dialogButton(page, '确定').click();
    await waitForRoute(page, '/order/urgency/list');
    await context.close();
  });

  it('keeps the log page for its route', async () => {
    const { page, context } = await signIn('worker');
    // Opened by no screen: the route is pushed as another screen would.
    await page.evaluate(() => {
      const w = window as unknown as { __brelmontTest: { push(n: string, a: unknown): Promise<unknown> } };
      void w.__brelmontTest.push('/order/urgency/log', 1008);
    });
    await waitForRoute(page, '/order/urgency/log');
    await top(page).getByText('空调维修').waitFor();
    await settle(page);
    await noSmallTargets(page);
    await saveScreen(page, 'emergency_log');
    await context.close();
  });
});
