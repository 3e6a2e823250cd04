import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, saveScreen } from './support/browser';
import { settled } from './support/screen';

type W = {
  __brelmontTest: { navigatorIdle(): Promise<void> };
  __brelmontGallery: { endTasks(): number };
};

/** Ends the gallery's long tasks that are still running; gives how many there were. */
const endTasks = () => page.evaluate(() => (window as unknown as W).__brelmontGallery.endTasks());

// Walks every dialog of the gallery's "dialogs" section in a phone-sized browser: each one is
// opened, photographed, used and closed, and the value it closed with is read off the page.

let context: BrowserContext;
let page: Page;

/** The newest dialog on screen. */
const dialog = (): Locator => page.locator('ion-modal.app-dialog.show-modal:not(.overlay-hidden)').last();
const shownDialogs = () => page.locator('ion-modal.app-dialog.show-modal:not(.overlay-hidden)');
const result = (id: string) => page.getByTestId(`result-${id}`);

async function open(id: string): Promise<Locator> {
  const before = await shownDialogs().count();
  await page.getByTestId(`open-${id}`).click();
  await expect.poll(() => shownDialogs().count()).toBe(before + 1);
  await settled(page);
  return dialog();
}

async function press(text: string): Promise<void> {
  await dialog().getByRole('button', { name: text, exact: true }).click();
}

/** The device's back key; settles once whatever it started has finished moving. */
async function pressBack(): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.evaluate(() => (window as unknown as W).__brelmontTest.navigatorIdle());
  await settled(page);
}

/** A tap on the dimmed screen above the card. */
async function tapOutside(): Promise<void> {
  await page.mouse.click(195, 60);
  await settled(page);
}

async function closedWith(id: string, text: string | RegExp): Promise<void> {
  await expect.poll(() => result(id).innerText()).toMatch(text);
  await expect.poll(() => shownDialogs().count()).toBe(0);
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
  await saveScreen(page, `gallery_dialogs_${name}`);
}

describe('the gallery of dialogs at 390×844', () => {
  beforeAll(async () => {
    ({ context, page } = await openApp('/__gallery?section=dialogs'));
    await page.getByTestId('dialogs-section').waitFor();
    await saveScreen(page, 'gallery_dialogs');
  });
  // Each walk starts on a fresh page, so a dialog left open by one cannot block the next.
  beforeEach(async () => {
    await page.reload();
    await page.getByTestId('dialogs-section').waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it('asks yes or no; an outside tap and the back key count as no', async () => {
    await open('confirm');
    await expect(dialog().getByText('确定取消工单吗？').isVisible()).resolves.toBe(true);
    await shot('confirm');
    await tapOutside();
    await closedWith('confirm', '结果：false');

    await open('confirm');
    await pressBack();
    await closedWith('confirm', '结果：false');

    await open('confirm');
    await press('确定');
    await closedWith('confirm', '结果：true');
  });

  it('shows messages with and without a title', async () => {
    await open('alert');
    await shot('alert');
    await press('确认');
    await closedWith('alert', '结果：无');

    const titled = await open('alert-title');
    await expect(titled.getByRole('heading', { name: '提示' }).isVisible()).resolves.toBe(true);
    await shot('alert_title');
    await pressBack();
    await closedWith('alert-title', '结果：无');
  });

  it('shows the offline notice until "下次不再提示" is ticked and confirmed', async () => {
    await page.getByTestId('open-offline-notice-reset').click();
    const notice = await open('offline-notice');
    await expect(notice.getByText(/^您当前网络环境差/).isVisible()).resolves.toBe(true);
    await shot('offline_notice');
    // ticked but closed outside: nothing is stored
    await notice.getByText('下次不再提示').click();
    await tapOutside();
    await closedWith('offline-notice', '不再提示：null');

    const again = await open('offline-notice');
    await again.getByText('下次不再提示').click();
    await expect(again.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true');
    await settled(page);
    await shot('offline_notice_ticked');
    await press('确认');
    await closedWith('offline-notice', '不再提示：true');

    // switched off: the call completes at once and nothing is shown
    await page.getByTestId('open-offline-notice').click();
    await expect.poll(() => result('offline-notice').innerText()).toBe('结果：无；不再提示：true');
    expect(await shownDialogs().count()).toBe(0);
    await page.getByTestId('open-offline-notice-reset').click();
  });

  it('waits for the task behind "请稍等..." and lets the user leave only where allowed', async () => {
    // The tasks behind the dialogs run until the test ends them.
    await open('loading');
    await expect(dialog().getByText('请稍等...').isVisible()).resolves.toBe(true);
    await shot('loading');
    await pressBack();
    await tapOutside();
    expect(await shownDialogs().count()).toBe(1);
    expect(await endTasks()).toBe(1);
    await closedWith('loading', '结果：无');

    await open('loading-dismissible');
    await tapOutside();
    await closedWith('loading-dismissible', '结果：无');

    await open('loading-confirm');
    await pressBack();
    await dialog().getByText('是否不等待？').waitFor();
    await shot('loading_question');
    await press('取消');
    await expect.poll(() => shownDialogs().count()).toBe(1);
    await expect(dialog().getByText('请稍等...').isVisible()).resolves.toBe(true);
    await tapOutside();
    await press('确定');
    await closedWith('loading-confirm', '结果：无');

    // both tasks ran on after their dialogs were left
    expect(await result('loading-confirm').innerText()).not.toMatch('任务完成');
    expect(await endTasks()).toBe(2);
    await expect.poll(() => result('loading-dismissible').innerText()).toMatch('任务完成');
    await expect.poll(() => result('loading-confirm').innerText()).toMatch('任务完成');
  });

  it('takes a text, refusing an empty one unless allowed', async () => {
    const remark = await open('text');
    await expect(remark.locator('textarea').evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
    await shot('text');
    await press('确定');
    await closedWith('text', '结果：""');

    const name = await open('text-required');
    await name.locator('textarea').fill('');
    await press('确定');
    expect(await shownDialogs().count()).toBe(1);
    await tapOutside();
    expect(await shownDialogs().count()).toBe(1);
    await page.keyboard.type('五金配件');
    await shot('text_required');
    await press('确定');
    await closedWith('text-required', '结果："五金配件"');
  });

  it('takes a count within its bounds', async () => {
    const count = await open('count');
    await shot('count');
    await page.keyboard.type('8');
    await press('确定');
    await closedWith('count', '结果：8');

    await open('count');
    await page.keyboard.type('99');
    await expect(count.locator('input').inputValue()).resolves.toBe('20');
    await dialog().getByRole('button', { name: '增加' }).click();
    await expect(dialog().locator('input').inputValue()).resolves.toBe('20');
    await press('取消');
    await closedWith('count', '结果：无');

    const share = await open('count-percent');
    await share.locator('input').fill('1');
    await expect(share.getByRole('button', { name: '减少' }).isDisabled()).resolves.toBe(true);
    await share.locator('input').fill('0');
    await expect(share.locator('input').inputValue()).resolves.toBe('0');
    await share.locator('input').fill('100');
    await share.getByRole('button', { name: '增加' }).click();
    await shot('count_percent');
    await press('确定');
    await closedWith('count-percent', '结果：100');
  });

  it('approves, rejects and withdraws with their texts', async () => {
    await open('pass');
    await shot('pass');
    await press('确认');
    await closedWith('pass', '结果：无');

    const pass = await open('pass-confirm');
    await pass.locator('textarea').fill('同意采购');
    await shot('pass_confirm');
    await press('确认');
    await closedWith('pass-confirm', '已通过，备注："同意采购"');

    const reject = await open('reject');
    await expect(reject.getByRole('button', { name: '确认驳回' }).isDisabled()).resolves.toBe(true);
    await reject.locator('textarea').fill('数量不符');
    await shot('reject');
    await press('确认驳回');
    await closedWith('reject', '已驳回，原因："数量不符"');

    const withdraw = await open('withdraw');
    await expect(withdraw.getByRole('button', { name: '确认撤回' }).isDisabled()).resolves.toBe(true);
    await withdraw.locator('textarea').fill('填错了');
    await shot('withdraw');
    await press('确认撤回');
    await closedWith('withdraw', '结果："填错了"');

    await open('withdraw-empty');
    await press('确认撤回');
    await closedWith('withdraw-empty', '结果：""');
  });

  it('refuses an order and shows the outcome in place of the form', async () => {
    const form = await open('reject-order');
    await expect(form.getByRole('button', { name: '确认拒单' }).isDisabled()).resolves.toBe(true);
    await form.locator('textarea').fill('拒'.repeat(160));
    await expect(form.locator('textarea').inputValue()).resolves.toHaveLength(150);
    await form.locator('textarea').fill('人不在现场，无法处理');
    await shot('reject_order');
    await press('确认拒单');
    await expect.poll(() => dialog().getByText('拒单成功').count()).toBe(1);
    await expect(result('reject-order').innerText()).resolves.toMatch('已拒单，列表刷新');
    await shot('reject_order_succeeded');
    await press('确认');
    await closedWith('reject-order', '结果：无');

    const failed = await open('reject-order-failed');
    await failed.locator('textarea').fill('人不在现场');
    await press('确认拒单');
    await expect.poll(() => dialog().getByText('拒单失败').count()).toBe(1);
    await shot('reject_order_failed');
    await press('确认');
    await closedWith('reject-order-failed', '结果：无');
  });
});
