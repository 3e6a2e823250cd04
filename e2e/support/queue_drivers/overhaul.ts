import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control } from '../browser';
import { waitForRoute } from '../screen';
import { dialogButton, type QueueDriver, rowOnServer, takePhoto, toList, top } from '../queue_faults';

// The overhaul orders' acceptance actions: a phased acceptance, a rectification, a pass. The first
// two leave the order waiting for acceptance; after a pass the reset puts it back.

const OVERHAUL_ORDER = 3001;
/**
 * Log entries the reset writes: ids below the demo's own (order id × 10 + n), so the back-end's
 * next id, one above its highest, never meets them.
 */
const FIRST_RESET_ENTRY = 1000;
let resets = 0;
/** The demo firm's director: the reset's entries are his, not the signed-in user's. */
const DIRECTOR = { userId: 1, nickName: '王总监' };
const EDIT = '3';
const PENDING_ACCEPTANCE = '1';

type W = {
  __brelmontTest?: {
    pullTable(name: string): Promise<string | null>;
    setStringCache(key: string, value: string): Promise<boolean>;
  };
};
const pulled = (page: Page, table: string) =>
  page.evaluate((t) => (window as unknown as W).__brelmontTest!.pullTable(t), table);
const started = (page: Page) => page.evaluate(() => (window as unknown as W).__brelmontTest !== undefined);

export type OverhaulAction = 'phasedAcceptance' | 'rectify' | 'pass';

const ACTIONS: Record<
  OverhaulAction,
  { name: string; completing: QueueDriver['completing']; colour: string; remark: string }
> = {
  phasedAcceptance: {
    name: '大修改造(阶段性验收)',
    completing: { method: 'POST', path: '/overhaul/order/phasedAcceptance' },
    colour: '#FF9800',
    remark: '主体完成',
  },
  rectify: {
    name: '大修改造(整改)',
    completing: { method: 'PUT', path: '/overhaul/order/rectify' },
    colour: '#E91E63',
    remark: '接缝重做',
  },
  pass: {
    name: '大修改造(合格)',
    completing: { method: 'PUT', path: '/overhaul/order/finish' },
    colour: '#3F51B5',
    remark: '验收通过',
  },
};

const DAY = 86_400_000;

/**
 * The pass's values as the acceptance screen keeps them between visits; the supplier is the
 * project's own, and a share of 0 never needs the back-end's question.
 */
const passDraft = (now: number) =>
  JSON.stringify({
    workerName: '赵师傅',
    workerPhone: '13800001111',
    shareAmount: 0,
    maintenanceDeadline: now + 90 * DAY,
  });

export function overhaulDriver(action: OverhaulAction): QueueDriver {
  const { name, completing, colour, remark } = ACTIONS[action];
  /** The order as it waits for acceptance, put back after every pass. */
  let waiting: Record<string, unknown> | null = null;
  const card = (page: Page) => top(page).locator('.list-card', { hasText: `DX${OVERHAUL_ORDER}` });
  const phaseDialog = (page: Page) =>
    page.locator('ion-modal.show-modal', { has: page.locator('.overhaul-phase') });
  const driver: QueueDriver = {
    name,
    userName: 'zichan',
    completing,
    listRoute: '/overhaul/order/list',
    async prepare(page) {
      await toList(page, driver, '大修改造');
      const { updateTime: _, ...kept } = await rowOnServer(
        page,
        '/overhaul/order',
        'orderId',
        OVERHAUL_ORDER,
      );
      waiting = kept;
    },
    /**
     * An edit by someone else becomes the order's newest entry, and the device holds it: whatever an
     * earlier case left queued was recorded against an older entry, so only this case's action
     * can be sent.
     */
    async reopen(page) {
      // A dialog an earlier case left open would take every tap.
      if ((await page.locator('ion-modal.show-modal').count()) > 0) {
        await page.reload();
        await expect.poll(() => started(page)).toBe(true);
      }
      resets += 1;
      await control('POST', 'seed', { table: 'overhaul_order', rows: [waiting], fresh: true });
      await control('POST', 'seed', {
        table: 'overhaul_order_log',
        rows: [
          {
            orderLogId: FIRST_RESET_ENTRY + resets,
            orderId: OVERHAUL_ORDER,
            operateType: EDIT,
            orderStatus: PENDING_ACCEPTANCE,
            operateId: DIRECTOR.userId,
            operateBy: DIRECTOR.nickName,
            remark: '修改工单信息',
          },
        ],
        fresh: true,
      });
      expect(await pulled(page, 'overhaul_order')).toBeNull();
      expect(await pulled(page, 'overhaul_order_log')).toBeNull();
      await toList(page, driver, '大修改造');
    },
    async fill(page) {
      if (action === 'pass') {
        const now = await page.evaluate(() => Date.now());
        await page.evaluate(
          ({ key, value }) => (window as unknown as W).__brelmontTest!.setStringCache(key, value),
          { key: `/overhaul/order/cache/check/${OVERHAUL_ORDER}`, value: passDraft(now) },
        );
      }
      await card(page).getByRole('button', { name: '验收' }).click();
      await waitForRoute(page, '/overhaul/order/check');
      await top(page)
        .locator('.overhaul-text', { hasText: `DX${OVERHAUL_ORDER}` })
        .waitFor();
      if (action === 'phasedAcceptance') {
        await top(page).getByRole('button', { name: '阶段性验收' }).click();
        const dialog = phaseDialog(page);
        await dialog.getByLabel('验收信息').fill(remark);
        await takePhoto(page, dialog, colour);
      } else {
        // The kept values are read after the order; only then is a remark typed here the last word.
        if (action === 'pass') {
          const values = () =>
            top(page)
              .locator('input')
              .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
          await expect.poll(values).toContain('赵师傅');
        }
        await top(page).locator('.overhaul-remark').fill(remark);
        await takePhoto(page, top(page).locator('.overhaul-stacked', { hasText: '整改照片' }), colour);
      }
    },
    async complete(page) {
      if (action === 'phasedAcceptance') await phaseDialog(page).getByText('确定', { exact: true }).click();
      else {
        const button = action === 'pass' ? '合格' : '整改';
        await top(page).getByRole('button', { name: button, exact: true }).click();
      }
      await page.getByText('您当前网络环境差').waitFor();
      await dialogButton(page, '确认').click();
      await waitForRoute(page, driver.listRoute);
      await expect.poll(() => card(page).locator('.list-sync-button').count()).toBe(1);
    },
    photosIn: (body) => ((body as { fileUrls?: unknown[] | null }).fileUrls ?? []).length,
  };
  return driver;
}

/**
 * A phased acceptance and then a rectification of the same order, both recorded offline: the
 * item checked is the rectification, and `before` names the phase's request, sent first.
 */
export function overhaulPhaseThenRectifyDriver(): QueueDriver {
  const phase = overhaulDriver('phasedAcceptance');
  const rectify = overhaulDriver('rectify');
  return {
    ...rectify,
    name: '大修改造(阶段性验收+整改)',
    before: phase.completing,
    // Online the phase goes at once and only the rectification could be kept: not this driver's work.
    keptOnTimeout: { completing: false, upload: false },
    prepare: (page) => phase.prepare(page),
    reopen: (page) => phase.reopen(page),
    fill: (page) => phase.fill(page),
    async complete(page) {
      await phase.complete(page);
      await rectify.fill(page);
      await rectify.complete(page);
    },
  };
}
