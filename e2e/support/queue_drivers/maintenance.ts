import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control } from '../browser';
import { waitForRoute } from '../screen';
import { dialogButton, type QueueDriver, rowOnServer, takePhoto, toList, top } from '../queue_faults';

// The maintenance orders' completions.

const MAINTENANCE_ORDER = 2004;
const PHOTO_STEP = 20041;
const INPUT_STEP = 20042;
/** Typed into the input step on every pass; the stored value is put back in between. */
const TYPED = '出水压力0.35MPa';
/** The order's steps: each completion adds its photo to the stored ones, five fill the grid. */
const STEPS = [PHOTO_STEP, INPUT_STEP, 20043];

interface SentStep {
  orderOperationId: number;
  photos?: unknown[] | null;
  inputValue?: string | null;
}

const stepOf = (body: unknown, id: number) =>
  ((body as { orderOperationList?: SentStep[] }).orderOperationList ?? []).find(
    (step) => step.orderOperationId === id,
  );

export function maintenanceDriver(): QueueDriver {
  let row: Record<string, unknown> | null = null;
  let steps: Record<string, unknown>[] = [];
  const card = (page: Page) => top(page).locator('.list-card', { hasText: 'WB2004' });
  const completeButton = (page: Page) => top(page).locator('.detail-button').filter({ hasText: '维保完成' });
  async function openDetail(page: Page): Promise<void> {
    await card(page).locator('.mt-card__num').click();
    await waitForRoute(page, '/order/maintenance/detail');
    await top(page).locator('.form-info').filter({ hasText: 'WB2004' }).waitFor();
  }
  const driver: QueueDriver = {
    name: '维保工单',
    userName: 'worker',
    completing: { method: 'PUT', path: '/maintenance/order/complete' },
    listRoute: '/order/maintenance/list',
    async prepare(page) {
      await toList(page, driver, '维保工单');
      await openDetail(page);
      // The application waiting for the keeper blocks every completion.
      await top(page).locator('.mt-apply__withdraw').first().click();
      await page.locator('ion-modal.show-modal textarea, ion-modal.show-modal input').last().fill('不需要了');
      await dialogButton(page, '确认撤回').click();
      await page.locator('ion-toast', { hasText: '撤回成功' }).first().waitFor({ state: 'attached' });
      await expect.poll(() => top(page).locator('.mt-apply__withdraw').count()).toBe(0);
      const { updateTime: _, ...kept } = await rowOnServer(
        page,
        '/maintenance/order',
        'orderId',
        MAINTENANCE_ORDER,
      );
      row = kept;
      steps = [];
      for (const id of STEPS) {
        const { updateTime: __, ...step } = await rowOnServer(
          page,
          '/maintenance/orderOperation',
          'orderOperationId',
          id,
        );
        steps.push(step);
      }
    },
    async reopen(page) {
      await control('POST', 'seed', { table: 'maintenance_order_operation', rows: steps, fresh: true });
      await control('POST', 'seed', { table: 'maintenance_order', rows: [row], fresh: true });
      await toList(page, driver, '维保工单');
      await expect.poll(() => card(page).locator('.mt-card__status').innerText()).toBe('维保中');
    },
    async fill(page) {
      await openDetail(page);
      const input = top(page).locator(`.mt-step[data-step="${INPUT_STEP}"] textarea`);
      await input.fill(TYPED);
      await expect.poll(() => input.inputValue()).toBe(TYPED);
      await takePhoto(page, top(page).locator(`.mt-step[data-step="${PHOTO_STEP}"]`), '#4CAF50');
    },
    async complete(page) {
      await completeButton(page).click();
      await dialogButton(page, '确定').click();
      await page.getByText('您当前网络环境差').waitFor();
      await dialogButton(page, '确认').click();
      await waitForRoute(page, driver.listRoute);
      await expect.poll(() => card(page).locator('.list-sync-button').count()).toBe(1);
    },
    photosIn: (body) => stepOf(body, PHOTO_STEP)?.photos?.length ?? 0,
    draftsIn: (body) => stepOf(body, INPUT_STEP)?.inputValue === TYPED,
  };
  return driver;
}
