import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, waitForRoute } from './support/screen';
import { expectFingerSized, pushRoute as push, scanCode as scan, signedIn } from './support/stocktaking';
import { doubleTap } from './support/double_tap';

const line = (page: Page, code: string) => page.locator(`${TOP_PAGE} .sheet-line`, { hasText: code });

describe('a stocktaking sheet', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('scans its last waiting line, marks it and submits it until the sheet is finished', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'worker');
    await push(page, '/device/check/detail', 9002);
    await waitForRoute(page, '/device/check/detail');
    await line(page, 'DEV-0011').waitFor();
    await expect(line(page, 'DEV-0006').textContent()).resolves.toContain('变更位置：');
    await expectNoOverflow(page);
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_sheet_started');

    await context.setOffline(true);
    await line(page, 'DEV-0011').getByRole('button', { name: '扫码' }).click();
    await scan(page, '#S#DEV-0011');
    await waitForRoute(page, '/device/check/scan');
    await page.locator(`${TOP_PAGE} .scan-card`, { hasText: 'DEV-0011' }).waitFor();
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_scan_one');
    await page.locator(`${TOP_PAGE} .scan-page__confirm`).click();
    await waitForRoute(page, '/device/check/detail');
    await expect.poll(() => line(page, 'DEV-0011').textContent()).toContain('已盘点');

    await context.setOffline(false);
    await control('DELETE', 'requests');
    await doubleTap(page.locator(`${TOP_PAGE} .sheet-wide-button--submit`));
    await page.locator('.app-dialog', { hasText: '盘点完成' }).waitFor();
    await saveScreen(page, 'device_check_sheet_finished');
    const submits = (await recorded()).filter((r) => r.path === '/device/check/submit');
    expect(
      submits.map((r) =>
        r.body.details.map((d: { checkDetailId: number; status: string }) => [d.checkDetailId, d.status]),
      ),
    ).toEqual([[[90024, 'finish_check']]]);
    await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/device/check/detail');
    await context.close();
  });

  it('shows a finished sheet read-only, and its newly found devices without edits', async () => {
    const { context, page } = await openApp('/');
    await signedIn(page, 'leader');
    await push(page, '/device/check/detail', 9003);
    await waitForRoute(page, '/device/check/detail');
    await line(page, 'DEV-0013').waitFor();
    await expect(page.locator(`${TOP_PAGE} .sheet-line__actions`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .sheet-wide-button`).count()).resolves.toBe(0);
    await page.locator(`${TOP_PAGE} .sheet-more`).click();
    await saveScreen(page, 'device_check_sheet_more');
    await page.locator('.sheet-more-layer__button').click();
    await waitForRoute(page, '/device/check/newDevice/list');
    await page.locator(`${TOP_PAGE} .new-device-row`, { hasText: '未登记饮水机' }).waitFor();
    // The duplicate the back-end deleted is not listed; nothing can be added or removed.
    await expect(page.locator(`${TOP_PAGE} .new-device-row`).count()).resolves.toBe(1);
    await expect(page.locator(`${TOP_PAGE} .new-device-separator`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .new-device-list__complete`).count()).resolves.toBe(0);
    await expect(page.locator(`${TOP_PAGE} .new-device-row__thumb--missing`).textContent()).resolves.toBe(
      '请检查网络',
    );
    await expectFingerSized(page);
    await saveScreen(page, 'device_check_new_devices_sent');
    await context.close();
  });
});
