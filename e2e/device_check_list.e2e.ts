import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { roundLimit } from '../src/test/bounded_loops';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, waitForRoute } from './support/screen';
import { expectFingerSized, pushRoute, scanCode, signedIn } from './support/stocktaking';
import { doubleTap } from './support/double_tap';

const card = (page: Page, code: string) => page.locator(`${TOP_PAGE} .list-card`, { hasText: code });
const chip = (page: Page, label: string) => page.locator(`${TOP_PAGE} .list-chip`, { hasText: label });
const line = (page: Page, code: string) => page.locator(`${TOP_PAGE} .sheet-line`, { hasText: code });
const scanCard = (page: Page, code: string) => page.locator(`${TOP_PAGE} .scan-card`, { hasText: code });

/** Taps a waiting line's scan button and holds `code` in front of the camera. */
async function scanLine(page: Page, lineCode: string, code: string): Promise<void> {
  await line(page, lineCode).getByRole('button', { name: '扫码' }).click();
  await scanCode(page, code);
  await waitForRoute(page, '/device/check/scan');
}

/** Taps the last place of each level until the panel closes at a place without children; their names. */
async function pickLastPlace(page: Page): Promise<string> {
  const names: string[] = [];
  const panel = page.locator('.space-panel');
  const crumbs = page.locator('.space-panel__crumb');
  await panel.waitFor();
  const levels = roundLimit('the space panel', 10);
  while (await panel.isVisible()) {
    levels.next();
    const row = page.locator('.space-panel__row').last();
    await row.waitFor();
    names.push((await row.locator('ion-label').textContent())!.trim());
    await row.locator('ion-label').click();
    // Either the panel closes, or the next level opens with one more crumb ("请选择").
    await expect
      .poll(async () => !(await panel.isVisible()) || (await crumbs.count()) === names.length + 1)
      .toBe(true);
  }
  return names.join(' - ');
}

async function confirmScan(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .scan-page__confirm`).click();
  await waitForRoute(page, '/device/check/detail');
}

/** Takes a photo through the camera's file chooser, drawn by the page itself. */
async function takePhoto(page: Page): Promise<void> {
  const before = await page.locator(`${TOP_PAGE} .my-image`).count();
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#4caf50';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  await page.locator(`${TOP_PAGE} .upload-button`).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  });
  await expect
    .poll(() => page.locator(`${TOP_PAGE} .my-image`).count(), { timeout: 20_000 })
    .toBe(before + 1);
}

const codes = (page: Page) =>
  page.locator(`${TOP_PAGE} .sheet-card__line:first-child .sheet-card__value`).allTextContents();

describe('the stocktaking sheet list', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it("lists the worker's group sheets by status and starts a new one", async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await pushRoute(page, '/device/check/list');
    await waitForRoute(page, '/device/check/list');
    await card(page, 'PD').first().waitFor();
    await expect(chip(page, '全部').count()).resolves.toBe(1);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_list_all');

    // The worker's group has one new sheet (9001) and one started (9002); the cancelled one is not listed.
    await expect(codes(page)).resolves.toEqual(['PD9001', 'PD9002']);
    const freshCode = 'PD9001';
    const fresh = card(page, freshCode);
    await control('DELETE', 'requests');
    await fresh.getByRole('button', { name: '开始盘点' }).click();
    await page.locator('ion-toast', { hasText: '已开始盘点' }).waitFor({ state: 'attached' });
    await expect.poll(() => card(page, freshCode).textContent()).toContain('继续盘点');
    const starts = (await recorded()).filter((r) => r.path === '/device/check/start');
    expect(starts.map((r) => [r.method, r.body.checkId])).toEqual([['PUT', 9001]]);

    await chip(page, '开始盘点').click();
    await expect.poll(() => codes(page)).toContain(freshCode);
    await saveScreen(page, 'device_check_list_started');
    await chip(page, '新建盘点').click();
    await page.locator(`${TOP_PAGE} .list-screen__empty`, { hasText: '暂无数据' }).waitFor();
    await context.close();
  });

  it('carries a new sheet from its start through offline scans, a missing line and a new device to its finish', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await pushRoute(page, '/device/check/list');
    await waitForRoute(page, '/device/check/list');
    await card(page, 'PD9001').getByRole('button', { name: '开始盘点' }).click();
    await card(page, 'PD9001').getByRole('button', { name: '继续盘点' }).click();
    await waitForRoute(page, '/device/check/detail');
    await line(page, 'DEV-0014').waitFor();

    await context.setOffline(true);
    // A listed code found where it stands.
    await scanLine(page, 'DEV-0001', '#S#DEV-0001');
    await scanCard(page, 'DEV-0001').getByText('正常', { exact: true }).click();
    await confirmScan(page);
    await expect.poll(() => line(page, 'DEV-0001').textContent()).toContain('已盘点');
    // A listed code found elsewhere: the site alone is its new place.
    await scanLine(page, 'DEV-0003', '#S#DEV-0003');
    await scanCard(page, 'DEV-0003').getByText('位置变更', { exact: true }).click();
    await scanCard(page, 'DEV-0003').locator('.scan-card__place').click();
    const moved = await pickLastPlace(page);
    await expect.poll(() => scanCard(page, 'DEV-0003').textContent()).toContain(moved);
    await saveScreen(page, 'device_check_flow_moved');
    await confirmScan(page);
    await expect.poll(() => line(page, 'DEV-0003').textContent()).toContain(moved);
    // A code that is not on the sheet: shown, nothing written.
    await scanLine(page, 'DEV-0014', '#S#DEV-0002');
    await scanCard(page, 'DEV-0002').getByText('该设备不在当前盘点单').waitFor();
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_flow_unlisted');
    await confirmScan(page);
    await expect(line(page, 'DEV-0014').textContent()).resolves.toContain('待盘点');
    // The last line is missing.
    await line(page, 'DEV-0014').getByRole('button', { name: '盘亏' }).click();
    await page
      .locator('.app-dialog', { hasText: '是否确认盘亏' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => line(page, 'DEV-0014').textContent()).toContain('盘亏');
    await saveScreen(page, 'device_check_flow_marked');

    // A newly found device with one photo.
    await page.locator(`${TOP_PAGE} .sheet-more`).click();
    await page.locator('.sheet-more-layer__button').click();
    await waitForRoute(page, '/device/check/newDevice/list');
    await page.locator(`${TOP_PAGE} .new-device-list__add`).click();
    await waitForRoute(page, '/device/check/newDevice/add');
    await page.locator(TOP_PAGE).getByRole('button', { name: '完成' }).click();
    await page.locator('ion-toast', { hasText: '请输入名称' }).waitFor({ state: 'attached' });
    await page.locator(TOP_PAGE).getByLabel('名称').fill('未登记的打印机');
    await page.locator(TOP_PAGE).getByRole('button', { name: '存放位置' }).click();
    const place = await pickLastPlace(page);
    await expect.poll(() => page.locator(`${TOP_PAGE} .form-box__text`).textContent()).toBe(place);
    await page.locator(TOP_PAGE).getByRole('button', { name: '增加' }).click();
    await takePhoto(page);
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_new_device_editor');
    await page.locator(TOP_PAGE).getByRole('button', { name: '完成' }).click();
    await waitForRoute(page, '/device/check/newDevice/list');
    await page.locator(`${TOP_PAGE} .new-device-row`, { hasText: '未登记的打印机' }).waitFor();
    await saveScreen(page, 'device_check_new_devices_unsent');
    await page.locator(`${TOP_PAGE} .new-device-list__complete`).click();
    await waitForRoute(page, '/device/check/detail');

    // Back online: the photo goes up, then the lines and the device in one request.
    await context.setOffline(false);
    await control('DELETE', 'requests');
    await doubleTap(page.locator(`${TOP_PAGE} .sheet-wide-button--submit`));
    await page.locator('.app-dialog', { hasText: '盘点完成' }).waitFor();
    const sent = await recorded();
    const uploads = sent.filter((r) => r.path === '/oss/ossFile/uploadFile');
    expect(uploads).toHaveLength(1);
    const submits = sent.filter((r) => r.path === '/device/check/submit');
    expect(submits).toHaveLength(1);
    const body = submits[0].body;
    // The lines in any order; the move says where to, the missing line was not scanned.
    expect(
      body.details
        .map((d: { checkDetailId: number; status: string; checkType: string }) => [
          d.checkDetailId,
          d.status,
          d.checkType,
        ])
        .sort(),
    ).toEqual([
      [90011, 'finish_check', 'scan_code'],
      [90012, 'move', 'scan_code'],
      [90013, 'miss', null],
    ]);
    expect(body.problems).toHaveLength(1);
    expect(body.problems[0]).toMatchObject({ deviceName: '未登记的打印机', count: 2, problemType: 'win' });
    expect(body.problems[0].ossKeys).toHaveLength(1);
    await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();

    // The list's next pull shows the sheet finished; the devserver lists the device it took.
    await waitForRoute(page, '/device/check/list');
    await chip(page, '完成盘点').click();
    await expect.poll(() => codes(page)).toEqual(['PD9001']);
    await expect(card(page, 'PD9001').textContent()).resolves.toContain('3/0');
    await saveScreen(page, 'device_check_list_finished');
    await card(page, 'PD9001').click();
    await waitForRoute(page, '/device/check/detail');
    await expect.poll(() => line(page, 'DEV-0001').textContent()).toContain('李师傅');
    await page.locator(`${TOP_PAGE} .sheet-more`).click();
    await page.locator('.sheet-more-layer__button').click();
    await waitForRoute(page, '/device/check/newDevice/list');
    await page.locator(`${TOP_PAGE} .new-device-row`, { hasText: '未登记的打印机' }).click();
    await waitForRoute(page, '/device/check/newDevice/detail');
    await expect(page.locator(`${TOP_PAGE} .new-device-field__box`).allTextContents()).resolves.toEqual([
      '未登记的打印机',
      place,
      '2',
    ]);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_new_device_detail');
    await context.close();
  });
});
