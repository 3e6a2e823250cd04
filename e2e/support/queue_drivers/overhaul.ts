import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForRoute } from '../screen';
import { dialogButton, type QueueDriver, takePhoto, toList, top } from '../queue_faults';

// The overhaul orders' acceptance actions.

export function overhaulDriver(): QueueDriver {
  const card = (page: Page) => top(page).locator('.list-card', { hasText: 'DX3001' });
  const phaseDialog = (page: Page) =>
    page.locator('ion-modal.show-modal', { has: page.locator('.overhaul-phase') });
  const driver: QueueDriver = {
    name: '大修改造',
    userName: 'zichan',
    completing: { method: 'POST', path: '/overhaul/order/phasedAcceptance' },
    listRoute: '/overhaul/order/list',
    async prepare(page) {
      await toList(page, driver, '大修改造');
    },
    // A phase leaves the order waiting for its acceptance: it can take one more at any time.
    async reopen(page) {
      await toList(page, driver, '大修改造');
    },
    async fill(page) {
      await card(page).getByRole('button', { name: '验收' }).click();
      await waitForRoute(page, '/overhaul/order/check');
      await top(page).locator('.overhaul-text', { hasText: 'DX3001' }).waitFor();
      await top(page).getByRole('button', { name: '阶段性验收' }).click();
      const dialog = phaseDialog(page);
      await dialog.getByLabel('验收信息').fill('主体完成');
      await takePhoto(page, dialog, '#FF9800');
    },
    async complete(page) {
      await phaseDialog(page).getByText('确定', { exact: true }).click();
      await page.getByText('您当前网络环境差').waitFor();
      await dialogButton(page, '确认').click();
      await waitForRoute(page, driver.listRoute);
      await expect.poll(() => card(page).locator('.list-sync-button').count()).toBe(1);
    },
    photosIn: (body) => ((body as { fileUrls?: unknown[] | null }).fileUrls ?? []).length,
  };
  return driver;
}
