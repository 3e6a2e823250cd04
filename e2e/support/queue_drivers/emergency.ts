import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control } from '../browser';
import { waitForRoute } from '../screen';
import { dialogButton, type QueueDriver, rowOnServer, takePhoto, toList, top } from '../queue_faults';

// The repair orders' completions.
const EMERGENCY_ORDER = 1008;

export function emergencyDriver(): QueueDriver {
  let row: Record<string, unknown> | null = null;
  const card = (page: Page) => top(page).locator('.list-card', { hasText: 'YJ1008' });
  const driver: QueueDriver = {
    name: '维修工单',
    userName: 'worker',
    completing: { method: 'PUT', path: '/emergency/order/complete' },
    listRoute: '/order/urgency/list',
    async prepare(page) {
      await toList(page, driver, '维修工单');
      await openEmergency(page);
      // The application waiting for the leader blocks every completion.
      await top(page).locator('.detail-apply__withdraw').first().click();
      await dialogButton(page, '确认撤回').click();
      await page.locator('ion-toast', { hasText: '撤回成功' }).first().waitFor({ state: 'attached' });
      await expect.poll(() => top(page).locator('.detail-apply__withdraw').count()).toBe(0);
      const { updateTime: _, ...kept } = await rowOnServer(
        page,
        '/emergency/order',
        'orderId',
        EMERGENCY_ORDER,
      );
      row = kept;
    },
    async reopen(page) {
      await control('POST', 'seed', { table: 'emergency_order', rows: [row], fresh: true });
      await toList(page, driver, '维修工单');
      // The list shows what the device holds at once, then what its pull brings.
      await expect.poll(() => card(page).locator('.order-card__tag').innerText()).toBe('维修中');
    },
    async fill(page) {
      await openEmergency(page);
      const grid = top(page)
        .locator('.form-title', { hasText: '问题图片上传' })
        .locator('xpath=following-sibling::div[1]');
      await takePhoto(page, grid, '#2196F3');
    },
    async complete(page) {
      await top(page).getByRole('button', { name: '维修完成' }).click();
      await dialogButton(page, '确定').click();
      await page.getByText('您当前网络环境差').waitFor();
      await dialogButton(page, '确认').click();
      await waitForRoute(page, driver.listRoute);
      await expect.poll(() => card(page).locator('.list-sync-button').count()).toBe(1);
    },
    photosIn: (body) => ((body as { orderProblemFiles?: unknown[] }).orderProblemFiles ?? []).length,
  };
  async function openEmergency(page: Page): Promise<void> {
    await card(page).locator('.order-card__num').click();
    await waitForRoute(page, '/order/detail');
    await top(page).locator('.form-info', { hasText: 'YJ1008' }).waitFor();
  }
  return driver;
}
