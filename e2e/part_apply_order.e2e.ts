import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import {
  TOP_PAGE,
  expectNoOverflow,
  recorded,
  settled,
  waitForLastPull,
  waitForRoute,
} from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';
import { doubleTap } from './support/double_tap';

const inTop = (page: Page, selector: string) => page.locator(`${TOP_PAGE} ${selector}`);
const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).waitFor({ state: 'attached' });
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.show-modal').last().getByRole('button', { name, exact: true });
const applyCard = (page: Page, orderNum: string) => inTop(page, '.list-card').filter({ hasText: orderNum });

/**
 * Saves the screen once it has settled, with nothing cut off and no tap target too small; the
 * measuring scrolls, so the screen goes back to its top (or to `focus`) before the picture.
 */
async function look(page: Page, name: string, focus?: Locator): Promise<void> {
  await settled(page);
  await expectNoOverflow(page);
  expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
  await page.evaluate(async (top) => {
    for (const content of document.querySelectorAll(`${top} ion-content`)) {
      await (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
    }
    for (const row of document.querySelectorAll(`${top} .list-chips`)) row.scrollLeft = 0;
  }, TOP_PAGE);
  if (focus) await focus.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreen(page, name);
}

async function openMaintenanceOrder(page: Page, orderNum: string): Promise<void> {
  await waitForLastPull();
  await inTop(page, '.home-tile').filter({ hasText: '维保工单' }).click();
  await waitForRoute(page, '/order/maintenance/list');
  await applyCard(page, orderNum).locator('.mt-card__num').click();
  await waitForRoute(page, '/order/maintenance/detail');
  await inTop(page, '.form-info').filter({ hasText: orderNum }).waitFor();
}

async function openApprovalList(page: Page): Promise<void> {
  await waitForLastPull();
  await inTop(page, '.home-tile').filter({ hasText: '物料申请' }).first().click();
  await waitForRoute(page, '/part/apply/list');
}

const chooserStandard = (page: Page, name: string) =>
  inTop(page, '.chooser__standard').filter({ hasText: name });

describe('part applications for an order at 390×844', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('a technician applies for parts of his maintenance order; the leader approves, the keeper passes and issues', async () => {
    const worker = await signIn('worker');
    let page = worker.page;
    await openMaintenanceOrder(page, 'WB2004');
    await inTop(page, '.mt-detail__half').filter({ hasText: '申请物料' }).click();
    await waitForRoute(page, '/part/apply/maintenance/add');
    await inTop(page, '.apply-form__chosen').filter({ hasText: '中心库' }).waitFor();
    await look(page, 'part_apply_form_empty');
    // Only one warehouse serves the order's building: nothing to choose.
    expect(await inTop(page, '.apply-form__select').isDisabled()).toBe(true);
    expect(await inTop(page, '.apply-form__submit').isDisabled()).toBe(true);

    await inTop(page, '.apply-form__add').click();
    await waitForRoute(page, '/part/apply/add/detail');
    await chooserStandard(page, '五孔插座').first().waitFor();
    await look(page, 'part_chooser');
    // A standard without usable pieces in the warehouse cannot be ticked.
    await chooserStandard(page, '温控面板').click();
    await toast(page, '库存余量不足');
    await chooserStandard(page, '五孔插座').click();
    await inTop(page, '.chooser__top').filter({ hasText: '五金' }).click();
    await chooserStandard(page, '地弹簧').click();
    await inTop(page, '.chooser__confirm').filter({ hasText: '确认(2)' }).waitFor();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await look(page, 'part_chooser_ticked');
    await inTop(page, '.chooser__confirm').click();
    await waitForRoute(page, '/part/apply/maintenance/add');
    await expect.poll(() => inTop(page, '.apply-form__line').count()).toBe(2);

    // The floor spring has one piece: neither up nor down; asking again for it is over stock.
    const spring = inTop(page, '.apply-form__line').filter({ hasText: '地弹簧' });
    expect(await spring.getByRole('button', { name: '增加' }).isDisabled()).toBe(true);
    const socket = inTop(page, '.apply-form__line').filter({ hasText: '五孔插座' });
    await socket.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => socket.locator('.apply-form__count').innerText()).toBe('2');
    await inTop(page, '.apply-form__add').click();
    await waitForRoute(page, '/part/apply/add/detail');
    await inTop(page, '.chooser__top').filter({ hasText: '五金' }).click();
    await chooserStandard(page, '地弹簧').click();
    await inTop(page, '.chooser__confirm').click();
    await waitForRoute(page, '/part/apply/maintenance/add');
    await toast(page, '超过库存');
    await look(page, 'part_apply_form_lines');

    // Left by the arrow and opened again: the draft is still there.
    await inTop(page, '.my-app-bar__back').click();
    await waitForRoute(page, '/order/maintenance/detail');
    await inTop(page, '.mt-detail__half').filter({ hasText: '申请物料' }).click();
    await waitForRoute(page, '/part/apply/maintenance/add');
    await expect.poll(() => inTop(page, '.apply-form__line').count()).toBe(2);
    expect(await socket.locator('.apply-form__count').innerText()).toBe('2');

    // Offline it is refused, and nothing is sent.
    await worker.context.setOffline(true);
    await inTop(page, '.apply-form__submit').click();
    await toast(page, '当前网络连接断开，请连接网络后再试');
    await worker.context.setOffline(false);
    expect((await recorded()).filter((r) => r.method === 'POST' && r.path === '/warehouse/apply')).toEqual(
      [],
    );

    await inTop(page, '.apply-form__submit').click();
    await page.getByText('是否确认申请？').waitFor();
    await dialogButton(page, '确定').click();
    await waitForRoute(page, '/order/maintenance/detail');
    const sent = (await recorded()).filter((r) => r.method === 'POST' && r.path === '/warehouse/apply');
    expect(sent.map((r) => r.body)).toEqual([
      {
        type: 'maintenance_order',
        typeId: 'WB2004',
        details: [
          expect.objectContaining({ standardId: 1, count: 2, detailId: null, applyId: null }),
          expect.objectContaining({ standardId: 9, count: 1 }),
        ],
        blId: expect.any(Number),
        warehouseId: 1,
      },
    ]);
    await inTop(page, '.mt-apply').filter({ hasText: '物料审批进度' }).first().waitFor();
    await look(page, 'part_apply_order_detail_after');
    await worker.context.close();

    // The leader of the order's group approves it from his list.
    const leader = await signIn('leader');
    page = leader.page;
    await openApprovalList(page);
    await applyCard(page, 'WB2004').filter({ hasText: '待主管审批' }).waitFor();
    await look(page, 'part_apply_list_leader', applyCard(page, 'WB2004').first());
    await applyCard(page, 'WB2004')
      .filter({ hasText: '待主管审批' })
      .getByRole('button', { name: '通过' })
      .click();
    await page.getByText('是否确认通过').waitFor();
    await dialogButton(page, '确定').click();
    await toast(page, '通过成功');
    await leader.context.close();

    // The keeper passes it on the detail, then issues it from the list.
    const keeper = await signIn('kuguan');
    page = keeper.page;
    await openApprovalList(page);
    // Newest change first: the application just approved leads its order's other one.
    const waiting = applyCard(page, 'WB2004').filter({ hasText: '待通过' }).first();
    await waiting.waitFor();
    await expect.poll(() => waiting.innerText()).toContain('张组长');
    await look(page, 'part_apply_list_keeper', waiting);
    await waiting.locator('.apply-card__head').click();
    await waitForRoute(page, '/part/apply/order/detail');
    await inTop(page, '.apply-detail__standard').first().waitFor();
    await look(page, 'part_apply_detail_keeper');
    await control('DELETE', 'requests');
    await doubleTap(inTop(page, '.detail-button').filter({ hasText: '通过' }));
    await page.locator('ion-modal.show-modal').getByText('审批通过').waitFor();
    expect((await recorded()).filter((r) => r.path === '/warehouse/apply/status')).toHaveLength(1);
    await waitForRoute(page, '/part/apply/list');
    await saveScreen(page, 'part_apply_passed_notice');
    await dialogButton(page, '确认').click();

    const toIssue = applyCard(page, 'WB2004').filter({ hasText: '待出库' }).first();
    await toIssue.waitFor();
    await toIssue.getByRole('button', { name: '去发放' }).click();
    await page.getByText('是否确认发放').waitFor();
    await dialogButton(page, '确定').click();
    await toast(page, '出库成功');
    await inTop(page, '.list-chip').filter({ hasText: '已出库' }).click();
    const issued = applyCard(page, 'WB2004').filter({ hasText: '已出库' }).first();
    await issued.waitFor();
    await look(page, 'part_apply_issued', issued);
    await keeper.context.close();
  });
});
