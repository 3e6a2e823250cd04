/*
 * Drives the repair-order screens in a real browser and checks each flow twice: by what the page
 * shows and by the request bodies the server recorded. A test signs in through the login form,
 * then reaches its screen either through the page's test bridge, which also captures the value the
 * screen closes with, or by tapping through the home tile and a list card. Tests share one server,
 * so it is reset before each of them, while each opens and closes its own browser context. The
 * helpers wait for routes, animations and focus first, because taps or keys sent during a
 * transition could miss their target.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import {
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  settled,
  waitForFirstLoad,
  waitForRoute,
} from './support/screen';
import { smallTapAreas } from './support/tap_targets';

/**
 * The one bridge call used here: it opens a screen by route, and its promise settles with that
 * screen's result once the screen closes.
 */
interface Bridge {
  push(name: string, arg?: unknown): Promise<unknown>;
}
/**
 * The window as the page-side callbacks see it. `__closedWith` is written by `open` and read by
 * `closedWith`; while it is undefined the screen has not closed yet.
 */
type W = { __brelmontTest: Bridge; __closedWith?: unknown };

/** Signed in through the login form, as a user does, on the home page once its tables are loaded. */
async function signedIn(page: Page, user: string): Promise<void> {
  // The agreement dialog comes before the login form, so it has to be accepted first.
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(user);
  await page.getByPlaceholder('密码').fill('brelmont123');
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
}

/** Opens a route as its opener would; what the screen closes with lands in `__closedWith`. */
async function open(page: Page, route: string, arg: unknown): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so route and
  // argument are handed over as a serialisable object.
  await page.evaluate(
    ({ route, arg }) => {
      const w = window as unknown as W;
      // Drops the result of an earlier screen, which a later poll would otherwise take for this
      // one's.
      delete w.__closedWith;
      // Not awaited: the promise settles only when the screen closes, so waiting here would block
      // the test before it could touch the screen. A null or undefined result is stored as '无',
      // which keeps "closed with nothing" apart from "still open".
      void w.__brelmontTest.push(route, arg).then((result) => (w.__closedWith = result ?? '无'));
    },
    { route, arg },
  );
  await waitForRoute(page, route);
}

/** The repair order list, opened from the home page's tile, on one of its status chips. */
async function listOn(page: Page, chip: string): Promise<void> {
  // `hasText` matches substrings, and a click fails when several elements match, so `chip` must be
  // a text that a single chip contains.
  await inTop(page, '.home-tile').filter({ hasText: '维修工单' }).click();
  await waitForRoute(page, '/order/urgency/list');
  await inTop(page, '.list-chip__face').filter({ hasText: chip }).click();
}

const card = (page: Page, orderNum: string) => inTop(page, '.list-card').filter({ hasText: orderNum });

/**
 * Reads the result once, without waiting; callers poll it because the screen closes some time
 * after its request succeeds.
 */
const closedWith = (page: Page) => page.evaluate(() => (window as unknown as W).__closedWith);
/**
 * Ionic keeps earlier pages in the DOM beneath the current one, so selectors are scoped to the top
 * page; a bare `.list-card` could match a covered list.
 */
const inTop = (page: Page, selector: string) => page.locator(`${TOP_PAGE} ${selector}`);
const settle = (page: Page) => settled(page);

/** Waits until the dialog on top has slid in and put the caret in its field. */
async function typingInto(page: Page): Promise<void> {
  // Call this before `page.keyboard.type`, which sends keys to whatever has the focus: typed too
  // early, they would be lost or land elsewhere.
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return !!focused?.closest('ion-modal.show-modal') && /^(INPUT|TEXTAREA)$/.test(focused.tagName);
      }),
    )
    .toBe(true);
}

/** Turns the open wheel to `label` (its last row of that text) and confirms. */
async function pickOnWheel(page: Page, label: string): Promise<void> {
  // Expects the wheel to be opening already; the caller taps the field that opens it.
  const dialog = page.locator('ion-modal.wheel-picker-dialog.show-modal');
  await dialog.waitFor();
  // The wheel takes taps once the dialog has slid in.
  await settled(page);
  const option = dialog.locator('ion-picker-column-option', { hasText: label }).last();
  await option.click();
  // A tapped row becomes the choice only when the wheel marks it active. Confirming before that
  // could take the row the wheel stood on.
  await expect.poll(() => option.evaluate((e) => e.classList.contains('option-active'))).toBe(true);
  await settled(page);
  expect(await smallTapAreas(page, 'ion-modal.wheel-picker-dialog.show-modal')).toEqual([]);
  await saveScreen(page, `urgency_wheel_${label}`);
  await dialog.getByText('确定').click();
  // Waits until the dialog has left the DOM, so a second pick right after, such as 张组长 and then 其他
  // in the transfer, can't find the closing wheel.
  await dialog.waitFor({ state: 'detached' });
}

describe('leader dispatch, transfer and charge confirmation at 390×844', () => {
  beforeEach(async () => {
    // Order 1018 is handed to 张组长 in one test and expected with 李师傅 again in a later one, so no
    // test may inherit another's changes.
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a leader dispatches an order with verification', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'leader');
    await open(page, '/order/urgency/dispatch', { orderId: 1002 });
    await expect(inTop(page, '.dispatch-page__desc').innerText()).resolves.toBe('办公室插座无电');
    // The choice reads 无 while no worker is filled in; waiting for another text keeps the checks
    // below from running on a half-loaded page.
    await inTop(page, '.dispatch-page__choice').filter({ hasNotText: '无' }).waitFor();
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'urgency_dispatch');

    await inTop(page, '.dispatch-page__choice').click();
    await pickOnWheel(page, '李师傅');
    await inTop(page, '.dispatch-page__verify').click();
    await settle(page);
    await saveScreen(page, 'urgency_dispatch_ready');
    await inTop(page, '.dispatch-page__send').click();
    await page.locator('ion-toast', { hasText: '派单成功' }).waitFor({ state: 'attached' });
    await expect.poll(() => closedWith(page)).toBe(true);
    // Comparing the whole list also proves that a single dispatch was sent. The name picked on the
    // wheel arrives with its user id, 2 for 李师傅, and the switched-on verification as `isCheck:
    // 'Y'`.
    const sent = (await recorded()).filter((r) => r.path === '/emergency/order/dispatch');
    expect(sent.map((r) => r.body)).toEqual([
      { orderId: 1002, workerUserId: 2, workerUserName: '李师傅', isCheck: 'Y', checkStatus: '2' },
    ]);
    await context.close();
  });

  it('a leader transfers a paused order with a reason of his own under "其他", asking to verify it', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'leader');
    await listOn(page, '维修中');
    await card(page, 'YJ1018').getByRole('button', { name: '转派' }).click();
    await waitForRoute(page, '/order/urgency/dispatch');
    // The order's current worker shows once the page has read the order.
    await inTop(page, '.dispatch-page__choice').filter({ hasNotText: '无' }).waitFor();
    await expect(inTop(page, '.dispatch-page__choice').innerText()).resolves.toBe('李师傅');
    await expect(inTop(page, 'ion-title').last().innerText()).resolves.toBe('转派工单');
    await saveScreen(page, 'urgency_transfer');

    // Sending without a reason is answered with a toast, and the page stays open for the steps
    // that follow.
    await inTop(page, '.dispatch-page__send').click();
    await page.locator('ion-toast', { hasText: '请选择转派原因' }).waitFor({ state: 'attached' });
    await inTop(page, '.dispatch-page__choice').click();
    await pickOnWheel(page, '张组长');
    await inTop(page, '.dispatch-page__box').click();
    await pickOnWheel(page, '其他');
    // 其他 alone is not enough either: it asks for a text of the user's own.
    await inTop(page, '.dispatch-page__send').click();
    await page.locator('ion-toast', { hasText: '请输入原因' }).waitFor({ state: 'attached' });
    await inTop(page, '.dispatch-page__reason input').fill('业主要求更换师傅');
    await inTop(page, '.dispatch-page__verify').click();
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'urgency_transfer_other');
    await inTop(page, '.dispatch-page__send').click();
    await page.locator('ion-toast', { hasText: '转派成功' }).waitFor({ state: 'attached' });
    await waitForRoute(page, '/order/urgency/list');
    // Send was tapped three times but one body is expected, so the two refused attempts must not
    // have reached the server. The remark carries the typed text, not the label 其他.
    const sent = (await recorded()).filter((r) => r.path === '/emergency/order/transfer');
    expect(sent.map((r) => r.body)).toEqual([
      { orderId: 1018, workerUserId: 3, workerUserName: '张组长', isCheck: 'Y', remark: '业主要求更换师傅' },
    ]);
    await context.close();
  });

  it('the worker confirms a charge with a piece given back and shows the signing code', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await listOn(page, '维修完成');
    await card(page, 'YJ1019').getByRole('button', { name: '确认签字' }).click();
    await waitForRoute(page, '/order/urgency/confirm');
    // A locator is looked up afresh at each use, so this constant reads 2 here and 1 after the
    // piece is given back.
    const count = inTop(page, '.confirm-page__count');
    await expect.poll(() => count.innerText()).toBe('2');
    await expect
      .poll(() => inTop(page, '.confirm-page__box').first().textContent())
      .toContain('维修人员: 李师傅');
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'urgency_confirm');

    // A function rather than a value, so that polling reads the box again each time.
    const receivable = () => inTop(page, '.confirm-page__box').nth(1).innerText();
    const before = await receivable();
    await inTop(page, '[aria-label="退回一件"]').click();
    await expect.poll(() => count.innerText()).toBe('1');
    // Giving a piece back must move the amount by itself, so this is checked before the amount is
    // overwritten by hand.
    await expect.poll(receivable).not.toBe(before);

    await inTop(page, '[aria-label="修改金额"]').click();
    const field = page.locator('ion-modal.show-modal .value-dialog__field');
    await field.waitFor();
    await typingInto(page);
    // Nothing clears the field first, so the dialog has to open with it empty or its content
    // selected; otherwise the amount would not end up as 80.0.
    await page.keyboard.type('80');
    expect(await smallTapAreas(page, 'ion-modal.show-modal')).toEqual([]);
    await saveScreen(page, 'urgency_confirm_amount');
    await page.locator('ion-modal.show-modal').getByText('确定').click();
    await expect.poll(() => receivable()).toContain('实收金额: 80.0元');

    await inTop(page, '.confirm-page__confirm').click();
    const code = inTop(page, '.confirm-page__code img');
    await code.waitFor();
    // An `img` element can be present before its picture is; `naturalWidth` stays 0 until the
    // image has loaded.
    await expect
      .poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await settled(page);
    await saveScreen(page, 'urgency_confirm_code');
    const sent = (await recorded()).filter((r) => r.path === '/emergency/charge/updateFromApp');
    expect(sent.map((r) => r.body)).toEqual([
      { chargeId: expect.any(Number), consultAmount: 80, returnPartIds: [315, 317], totalWorkHours: 1.5 },
    ]);
    // The uuid isn't known beforehand, so the server's own signing record is fetched and the link
    // behind the code must end with the same one.
    const signing = await control<{ data: { uuid: string } }>('GET', 'emergency/signing?orderId=1019');
    const text = await inTop(page, '.confirm-page__code').getAttribute('data-text');
    expect(text).toMatch(/\/dravo\/prod\/wx\/#\/OrderSign\?orderId=1019&uuid=/);
    expect(text!.endsWith(`uuid=${signing.data.uuid}`)).toBe(true);

    // The customer signs through the link; the list's next pull shows the order waiting for settlement.
    await control('POST', 'emergency/sign', { orderId: 1019, uuid: signing.data.uuid });
    await inTop(page, '.my-app-bar__back').click();
    await waitForRoute(page, '/order/urgency/list');
    await inTop(page, '.my-app-bar__back').click();
    await waitForRoute(page, '/home');
    // Signing changes the order's status, so it is looked up under 全部 and not under 维修完成, where it
    // was opened.
    await listOn(page, '全部');
    const tag = card(page, 'YJ1019').locator('.order-card__tag');
    // The new tag arrives with a pull and not with a tap, hence the longer timeout.
    await expect.poll(() => tag.innerText(), { timeout: 20_000 }).toBe('待结算');
    await settled(page);
    await saveScreen(page, 'urgency_list_signed');
    await context.close();
  });

  it('the worker adds a collaborator to a paused order and splits the work', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await open(page, '/emergency/work/edit', {
      orderId: 1018,
      orderNum: 'YJ1018',
      majorGroupId: 1,
      blId: 12,
    });
    const names = () => inTop(page, '.work-line__name').allInnerTexts();
    await expect.poll(names).toEqual(['李师傅']);
    await expectNoOverflow(page);
    await saveScreen(page, 'urgency_work_edit');

    await inTop(page, '.work-edit__add').click();
    const sheet = page.locator('ion-modal.show-modal').last();
    await sheet.locator('.collaborator-sheet__row').first().waitFor();
    await settled(page);
    expect(await smallTapAreas(page, 'ion-modal.show-modal')).toEqual([]);
    // Confirming with nobody ticked must leave the sheet open: the next steps go on using it.
    await sheet.locator('.collaborator-sheet__confirm').click();
    await page.locator('ion-toast', { hasText: '请至少选择一个协作人' }).waitFor({ state: 'attached' });
    await sheet.locator('.collaborator-sheet__row ion-checkbox', { hasText: '张组长' }).click();
    await expect.poll(() => sheet.locator('.collaborator-sheet__confirm').innerText()).toBe('确认 (1)');
    await settle(page);
    await saveScreen(page, 'urgency_collaborator_sheet');
    await sheet.locator('.collaborator-sheet__confirm').click();
    // The added collaborator comes second, which `nth(1)` below relies on to edit 张组长's line.
    await expect.poll(names).toEqual(['李师傅', '张组长']);

    const shares = () => inTop(page, '.work-line__share').allInnerTexts();
    await inTop(page, '.work-line').nth(1).locator('[aria-label="修改工作占比"]').click();
    const dialog = page.locator('ion-modal.show-modal').last();
    await dialog.locator('input').waitFor();
    await typingInto(page);
    await page.keyboard.type('30');
    await dialog.getByText('确定').click();
    // Only the second share was typed; the first follows as the remainder, 100 − 30 = 70.
    await expect.poll(shares).toEqual(['70', '30']);
    await settle(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'urgency_work_edit_split');

    await inTop(page, '.work-edit__confirm').click();
    await expect.poll(() => closedWith(page)).toBe(true);
    const sent = (await recorded()).filter((r) => r.path === '/emergency/work/addOrEdit');
    expect(sent).toHaveLength(1);
    // Each entry is cut down to three fields, so others in the body don't matter here. The
    // original worker goes out with `workType` 1 and the added one with 2.
    expect(
      sent[0].body.map((w: { userId: number; workPercent: number; workType: number }) => [
        w.userId,
        w.workPercent,
        w.workType,
      ]),
    ).toEqual([
      [2, 70, 1],
      [3, 30, 2],
    ]);
    await context.close();
  });
});
