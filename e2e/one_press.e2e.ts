import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { recorded, settled, TOP_PAGE, waitForRoute, type Recorded } from './support/screen';
import { signIn } from './support/sign_in';
import { toastsShown, waitForToast, watchToasts } from './support/toasts';

// A hurried finger on every button that sends, while the back-end answers slowly: each press
// that lands while the first one's step runs starts nothing, and no tap acts on another order.

const REPLY_DELAY_MS = 1500;
// The overhaul checks keep a step on the device when its reply takes a second: under that.
const CHECK_DELAY_MS = 400;
const TAP_GAP_MS = 80;
const CLICK_GAP_MS = 10;

const top = (page: Page) => page.locator(TOP_PAGE);
const cards = (page: Page) => top(page).locator('.list-card');
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/** The back-end answers `path` only after the delay, for the rest of the test. */
const slow = (method: string, path: string, delayMs = REPLY_DELAY_MS) =>
  control('POST', 'fault', { method, path, delayMs });

/** The ids the back-end received at `path`, in order, read from the body or the query. */
async function idsAt(method: string, path: string, key: string): Promise<number[]> {
  const hits = (await recorded()).filter((r: Recorded) => r.method === method && r.path === path);
  return hits.map((r) => {
    const body = (r.body ?? {}) as Record<string, unknown>;
    const query = (r as Recorded & { params?: Record<string, string> }).params ?? {};
    return Number(body[key] ?? query[key]);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two taps of a finger at the element's centre, real pointer events, `TAP_GAP_MS` apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('the button to tap is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The finger's rhythm, not a wait for the app.
  await pause(TAP_GAP_MS);
  await page.mouse.click(x, y);
}

/** Three clicks inside the page, `CLICK_GAP_MS` apart, faster than any redraw after the first. */
async function tripleClick(target: Locator): Promise<void> {
  await target.evaluate(async (element: HTMLElement, gap: number) => {
    for (let i = 0; i < 3; i += 1) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      element.click();
    }
  }, CLICK_GAP_MS);
}

/** One real tap at the element's centre. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the button to tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Presses a card's button with `press` while the list's next pull of `table` (its resource path)
 * waits on the back-end; once the step's `toast` says its reply is in, taps the button once more,
 * before the reloaded list is drawn; then lets the pull go and waits for `done`.
 */
async function pressCard(
  page: Page,
  target: Locator,
  { press, table, toast, done, screen }: {
    press: (target: Locator) => Promise<void>;
    table: string;
    toast: string;
    done: () => Promise<unknown>;
    /** A screenshot of the card held while the list reloads. */
    screen?: string;
  },
): Promise<void> {
  await control('POST', 'fault', { method: 'GET', path: `${table}/getSyncList`, hold: true, times: 1 });
  const shown = await nextToast(page);
  await press(target);
  await shown(toast);
  await tap(page, target);
  if (screen) await saveScreen(page, screen);
  await control('POST', 'release');
  await done();
}

const pointerTaps = (page: Page) => (target: Locator) => doubleTap(page, target);

/** Waits for a toast shown after this call was made. */
async function nextToast(page: Page) {
  const since = (await toastsShown(page)).length;
  return (text: string) => waitForToast(page, text, since);
}

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await top(page).locator('.home-tile', { hasText: tile }).click();
  await waitForRoute(page, route);
  await cards(page).first().waitFor();
}

async function backHome(page: Page): Promise<void> {
  await top(page).locator('.my-app-bar__back').click();
  await waitForRoute(page, '/home');
}

/**
 * The first two cards with the button `label`, as the order numbers `pattern` finds on them: under
 * the chip shown, or else under the first chip that shows two (chips are tried in order).
 */
async function twoCardsWith(page: Page, label: string, pattern: RegExp): Promise<string[]> {
  const withButton = () => cards(page).filter({ has: page.getByRole('button', { name: label, exact: true }) });
  const chips = top(page).locator('.list-chip');
  const count = await chips.count();
  for (let i = 0; i <= count; i += 1) {
    if (i > 0) await chips.nth(i - 1).click();
    const shown = await expect
      .poll(() => withButton().count(), { timeout: 3000 })
      .toBeGreaterThanOrEqual(2)
      .then(
        () => true,
        () => false,
      );
    if (!shown) continue;
    const texts = await withButton().allTextContents();
    return texts.slice(0, 2).map((text) => {
      const found = pattern.exec(text);
      if (!found) throw new Error(`no order number on the card: ${text}`);
      return found[0];
    });
  }
  throw new Error(`no chip shows two cards with "${label}"`);
}

const card = (page: Page, num: string) => cards(page).filter({ hasText: num });
const button = (page: Page, num: string, label: string) =>
  card(page, num).getByRole('button', { name: label, exact: true });
const idOf = (num: string) => Number(/\d+$/.exec(num)![0]);

/** Accepts two orders from their cards, one double-tapped and one triple-clicked. */
async function acceptTwo(page: Page, table: string, pattern: RegExp, screen: string): Promise<void> {
  const [first, second] = await twoCardsWith(page, '接单', pattern);
  await slow('PUT', `${table}/accept`);
  await control('DELETE', 'requests');
  for (const [num, press] of [
    [first, pointerTaps(page)],
    [second, tripleClick],
  ] as const) {
    await pressCard(page, button(page, num, '接单'), {
      press,
      table,
      toast: '接单成功',
      done: () => expect.poll(() => button(page, num, '接单').count()).toBe(0),
      screen: num === first ? screen : undefined,
    });
  }
  expect(await idsAt('PUT', `${table}/accept`, 'orderId')).toEqual([idOf(first), idOf(second)]);
}

describe('one press, one request', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a group leader accepts repair and maintenance orders from their cards', async () => {
    const { context, page } = await signIn('leader');
    await watchToasts(page);
    await openTile(page, '维修工单', '/order/urgency/list');
    await acceptTwo(page, '/emergency/order', /YJ\d+/, 'one_press_repair_held');
    await backHome(page);
    await openTile(page, '维保工单', '/order/maintenance/list');
    await acceptTwo(page, '/maintenance/order', /WB\d+/, 'one_press_maintenance_held');
    await context.close();
  });

  it('"维修完成" asks its question once however often it is tapped', async () => {
    const { context, page } = await signIn('worker');
    await watchToasts(page);
    await openTile(page, '维修工单', '/order/urgency/list');
    await top(page).locator('.list-chip', { hasText: '全部' }).click();
    await card(page, 'YJ1008').locator('.order-card__num').click();
    await waitForRoute(page, '/order/detail');
    await top(page).locator('.form-info', { hasText: 'YJ1008' }).waitFor();
    // The open part application would refuse the completion before its question.
    await top(page).locator('.detail-apply__withdraw').first().click();
    await dialog(page).getByRole('button', { name: '确认撤回', exact: true }).click();
    await expect.poll(() => top(page).locator('.detail-apply__withdraw').count()).toBe(0);

    const questions = page.locator('ion-modal.show-modal', { hasText: '是否确认维修完成' });
    const complete = top(page).getByRole('button', { name: '维修完成', exact: true });
    for (const press of [() => tripleClick(complete), () => doubleTap(page, complete)]) {
      await press();
      // A refusal would be a toast: shown in the failure.
      await expect.poll(async () => (await questions.count()) > 0 || (await toastsShown(page))).toBe(true);
      await settled(page);
      expect(await questions.count()).toBe(1);
      await questions.getByRole('button', { name: '取消', exact: true }).click();
      await expect.poll(() => questions.count()).toBe(0);
    }
    expect(await idsAt('PUT', '/emergency/order/complete', 'orderId')).toEqual([]);
    await context.close();
  });

  it('the asset manager accepts a phase and rectifies once per press', async () => {
    const { context, page } = await signIn('zichan');
    await watchToasts(page);
    await openTile(page, '大修改造', '/overhaul/order/list');
    await control('DELETE', 'requests');
    const openCheck = async () => {
      await card(page, 'DX3001').getByRole('button', { name: '验收', exact: true }).click();
      await waitForRoute(page, '/overhaul/order/check');
      await top(page).locator('.overhaul-text', { hasText: 'DX3001' }).waitFor();
    };
    const phaseDialogs = page.locator('ion-modal.show-modal', { has: page.locator('.overhaul-phase') });

    await slow('POST', '/overhaul/order/phasedAcceptance', CHECK_DELAY_MS);
    for (const [remark, press] of [
      ['主体完成', pointerTaps(page)],
      ['收尾完成', tripleClick],
    ] as const) {
      await openCheck();
      // Opening the dialog, too, gives one dialog for three clicks.
      await tripleClick(top(page).getByRole('button', { name: '阶段性验收', exact: true }));
      await phaseDialogs.first().waitFor();
      await settled(page);
      expect(await phaseDialogs.count()).toBe(1);
      await phaseDialogs.getByLabel('验收信息').fill(remark);
      const toast = await nextToast(page);
      await press(phaseDialogs.getByText('确定', { exact: true }));
      await toast('阶段性验收成功');
      await waitForRoute(page, '/overhaul/order/list');
    }
    expect(await idsAt('POST', '/overhaul/order/phasedAcceptance', 'orderId')).toEqual([3001, 3001]);

    await slow('PUT', '/overhaul/order/rectify', CHECK_DELAY_MS);
    for (const [remark, press] of [
      ['收边不齐', tripleClick],
      ['接缝开裂', pointerTaps(page)],
    ] as const) {
      await openCheck();
      await top(page).getByLabel('验收信息').fill(remark);
      const toast = await nextToast(page);
      await press(top(page).getByRole('button', { name: '整改', exact: true }));
      await toast('整改成功');
      await waitForRoute(page, '/overhaul/order/list');
    }
    expect(await idsAt('PUT', '/overhaul/order/rectify', 'orderId')).toEqual([3001, 3001]);
    await context.close();
  });

  it('a keeper passes and takes in returns from their cards', async () => {
    const { context, page } = await signIn('kuguan');
    await watchToasts(page);
    await openTile(page, '物料归还', '/part/return/list');
    await card(page, 'YJ1010').waitFor();
    await slow('PUT', '/warehouse/return/pass');
    await slow('PUT', '/warehouse/return');
    await control('DELETE', 'requests');
    const status = (num: string) => card(page, num).locator('.return-card__status').textContent();

    const table = '/warehouse/return';
    for (const [num, label, press, toast, after] of [
      ['YJ1010', '去通过', pointerTaps(page), '通过成功', '待入库'],
      ['YJ1010', '去入库', tripleClick, '入库成功', '已入库'],
      ['YJ1012', '去入库', pointerTaps(page), '入库成功', '已入库'],
    ] as const) {
      await pressCard(page, button(page, num, label), {
        press,
        table,
        toast,
        done: () => expect.poll(() => status(num)).toBe(after),
      });
    }

    // YJ1010 is return 6003; YJ1012 is the other repair-order return.
    const passes = await idsAt('PUT', '/warehouse/return/pass', 'returnId');
    const intakes = await idsAt('PUT', '/warehouse/return', 'returnId');
    expect(passes).toEqual([6003]);
    expect(intakes).toHaveLength(2);
    expect(intakes[0]).toBe(6003);
    expect(intakes[1]).not.toBe(6003);
    await context.close();
  });

  it('the administrator approves purchases and passes needs once per press', async () => {
    const { context, page } = await signIn('admin');
    await watchToasts(page);
    const codeEnd = /\d{3}\b/;
    await openTile(page, '采购审批', '/purchase/list');
    await top(page).locator('.list-chip', { hasText: '待审批' }).click();
    const [first, second] = await twoCardsWith(page, '通过', /[A-Z]{2}\d{8,}/);
    await slow('PUT', '/purchase/purchase/apply');
    await control('DELETE', 'requests');
    for (const [code, press] of [
      [first, pointerTaps(page)],
      [second, tripleClick],
    ] as const) {
      await pressCard(page, button(page, code, '通过'), {
        press,
        table: '/purchase/purchase',
        toast: '已审批通过',
        done: () => expect.poll(() => button(page, code, '通过').count()).toBe(0),
      });
    }
    const purchaseId = (code: string) => 8000 + Number(codeEnd.exec(code)![0]);
    expect(await idsAt('PUT', '/purchase/purchase/apply', 'purchaseId')).toEqual([
      purchaseId(first),
      purchaseId(second),
    ]);
    await backHome(page);

    await openTile(page, '采购需求', '/purchase/need/list');
    await top(page).locator('.list-chip', { hasText: '待审批' }).click();
    const [need, other] = await twoCardsWith(page, '通过', /[A-Z]{2}\d{8,}/);
    await control('DELETE', 'requests');
    const remarks = page.locator('ion-modal.show-modal', { has: page.getByPlaceholder('请输入') });
    // A quick reply first: the second tap then meets the dialog closing after the first one's send.
    for (const [code, press, replyDelay] of [
      [need, pointerTaps(page), 0],
      [other, tripleClick, REPLY_DELAY_MS],
    ] as const) {
      if (replyDelay > 0) await slow('PUT', '/purchase/purchaseNeed', replyDelay);
      await press(button(page, code, '通过'));
      await remarks.first().waitFor();
      await settled(page);
      expect(await remarks.count()).toBe(1);
      const toast = await nextToast(page);
      await press(remarks.getByRole('button', { name: '确认', exact: true }));
      await toast('已通过');
      await expect.poll(() => button(page, code, '通过').count()).toBe(0);
    }
    const needId = (code: string) => 7000 + Number(codeEnd.exec(code)![0]);
    expect(await idsAt('PUT', '/purchase/purchaseNeed', 'purchaseNeedId')).toEqual([
      needId(need),
      needId(other),
    ]);
    await context.close();
  });
});
