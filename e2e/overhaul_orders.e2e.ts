import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, saveScreen } from './support/browser';
import { jpeg } from './support/photo';
import { recorded, TOP_PAGE, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';
import { smallTapAreas } from './support/tap_targets';

// The overhaul orders as the asset manager meets them: he checks the orders of projects 1 and 2.

const top = (page: Page) => page.locator(TOP_PAGE);

const card = (page: Page, orderNum: string) => top(page).locator('.list-card', { hasText: orderNum });
const chipFaces = (page: Page) => top(page).locator('.list-chip__face');

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
}

async function openList(page: Page): Promise<void> {
  await top(page).locator('.home-tile', { hasText: '大修改造' }).click();
  await waitForRoute(page, '/overhaul/order/list');
  await top(page).locator('.list-card').first().waitFor();
}

/** The topmost dialog's button. */
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.show-modal').last().getByRole('button', { name, exact: true });

/** Takes a photo into the grid inside `scope` through the camera's file chooser. */
async function takePhoto(page: Page, scope: ReturnType<Page['locator']>): Promise<void> {
  const before = await scope.locator('.my-image').count();
  await scope.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#4caf50') });
  await expect.poll(() => scope.locator('.my-image').count(), { timeout: 20_000 }).toBe(before + 1);
}

/** Confirms the offline notice. */
async function offlineNotice(page: Page): Promise<void> {
  await page.getByText('您当前网络环境差').waitFor();
  await dialogButton(page, '确认').click();
}

const sent = async (path: string) => (await recorded()).filter((r) => r.path === path);

async function openCheck(page: Page, orderNum: string): Promise<void> {
  await card(page, orderNum).getByRole('button', { name: '验收' }).click();
  await waitForRoute(page, '/overhaul/order/check');
  await top(page).locator('.overhaul-text', { hasText: orderNum }).waitFor();
}

/** Fills what a pass needs beside the preset supplier and share. */
async function fillPass(page: Page, share?: string): Promise<void> {
  await top(page).locator('[data-field="维修人员"] input').fill('钱建国');
  await top(page).locator('[data-field="联系方式"] input').fill('13812345601');
  if (share !== undefined) {
    const field = top(page).locator('[data-field="成本分摊"] input');
    await field.fill('');
    await field.pressSequentially(share);
  }
  await top(page).locator('input[type="date"]').fill('2027-06-30');
}

describe('overhaul orders', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('lists the checked orders in three chips, with the buttons the rights give', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部7', '待验收4', '已处理3']);
    await saveScreen(page, 'overhaul_list');
    // A pending order carries all three buttons; a cancelled one only delete; a completed one none.
    expect(await card(page, 'DX3001').locator('.list-card__action').allTextContents()).toEqual([
      '编辑',
      '验收',
      '删除',
    ]);
    expect(await card(page, 'DX3006').locator('.list-card__action').allTextContents()).toEqual(['删除']);
    expect(await card(page, 'DX3007').locator('.list-card__action').count()).toBe(0);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await top(page).locator('.list-chip', { hasText: '已处理' }).click();
    // The handled orders are shown once the pending ones have gone.
    await card(page, 'DX3001').waitFor({ state: 'detached' });
    await top(page).locator('.list-card').first().waitFor();
    await saveScreen(page, 'overhaul_list_handled');
    await top(page).locator('.list-chip', { hasText: '全部' }).click();

    // Deleting asks first, then the order is gone after the reload.
    await card(page, 'DX3006').getByRole('button', { name: '删除' }).click();
    await page.locator('ion-modal.show-modal').last().getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部6', '待验收4', '已处理2']);

    // Nothing waits offline yet.
    await top(page).locator('ion-header .list-sync-button').click();
    await toast(page, '暂无需要同步的工单');
    await context.close();
  });
  it('shows an order read-only with its numbered log', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await card(page, 'DX3003').locator('.overhaul-row__num').click();
    await waitForRoute(page, '/overhaul/order/detail');
    await top(page).locator('.overhaul-text', { hasText: 'DX3003' }).waitFor();
    await expect
      .poll(() => top(page).locator('.overhaul-text', { hasText: '项目名称' }).textContent())
      .toContain('A座空调系统改造');
    await saveScreen(page, 'overhaul_detail');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    await top(page).getByRole('tab', { name: '处理日志' }).click();
    const events = top(page).locator('.overhaul-log .overhaul-text', { hasText: '操作事件' });
    await expect
      .poll(() => events.allTextContents())
      .toEqual(['操作事件系统下发', '操作事件第1次阶段性验收', '操作事件离线阶段性验收']);
    await saveScreen(page, 'overhaul_detail_log');
    await context.close();
  });
  it('accepts in phases and rectifies offline, sends both from the list, then passes through the question', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);

    await openCheck(page, 'DX3001');
    await saveScreen(page, 'overhaul_check');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await top(page).getByRole('button', { name: '阶段性验收' }).click();
    const dialog = page.locator('ion-modal.show-modal', { has: page.locator('.overhaul-phase') });
    await dialog.getByText('确定', { exact: true }).click();
    await toast(page, '请填写验收信息');
    await dialog.getByLabel('验收信息').fill('主体完成');
    await takePhoto(page, dialog);
    await saveScreen(page, 'overhaul_phase_dialog');
    // The photo is taken online; the network is gone when the acceptance is sent.
    await context.setOffline(true);
    await dialog.getByText('确定', { exact: true }).click();
    await offlineNotice(page);
    await toast(page, '阶段性验收成功');
    await waitForRoute(page, '/overhaul/order/list');
    await expect.poll(() => card(page, 'DX3001').locator('.list-sync-button').count()).toBe(1);

    await openCheck(page, 'DX3001');
    await top(page).getByRole('button', { name: '整改' }).click();
    await top(page).locator('.overhaul-snack', { hasText: '请填写整改信息' }).waitFor();
    await top(page).getByLabel('验收信息').fill('收边不齐');
    await top(page).getByRole('button', { name: '整改' }).click();
    await offlineNotice(page);
    await toast(page, '整改成功');
    await waitForRoute(page, '/overhaul/order/list');
    expect(await top(page).locator('ion-header .list-sync-button__badge').innerText()).toBe('1');
    await top(page).locator('ion-header .list-sync-button').click();
    await toast(page, '请在有网环境下进行同步');

    await context.setOffline(false);
    await top(page).locator('ion-header .list-sync-button').click();
    await toast(page, '1条数据已同步');
    await expect.poll(() => card(page, 'DX3001').locator('.list-sync-button').count()).toBe(0);
    const phases = await sent('/overhaul/order/phasedAcceptance');
    const rectifications = await sent('/overhaul/order/rectify');
    expect([phases.length, rectifications.length]).toEqual([1, 1]);
    expect(phases[0].body).toMatchObject({ orderId: 3001, remark: '主体完成' });
    expect((phases[0].body as { fileUrls: unknown[] }).fileUrls).toHaveLength(1);
    expect(rectifications[0].body).toMatchObject({ orderId: 3001, remark: '收边不齐' });
    expect((rectifications[0].body as { checkDate: unknown }).checkDate).toEqual(expect.any(Number));
    await card(page, 'DX3001').locator('.overhaul-row__num').click();
    await waitForRoute(page, '/overhaul/order/detail');
    await top(page).getByRole('tab', { name: '处理日志' }).click();
    const events = top(page).locator('.overhaul-log .overhaul-text', { hasText: '操作事件' });
    await expect
      .poll(() => events.allTextContents())
      .toEqual(['操作事件系统下发', '操作事件离线阶段性验收', '操作事件离线验收整改']);
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/overhaul/order/list');

    // More than the project has left: the back-end asks first.
    await openCheck(page, 'DX3001');
    await top(page).getByRole('button', { name: '合格' }).click();
    await top(page).locator('.overhaul-snack', { hasText: '请填写维修人员' }).waitFor();
    await fillPass(page, '2000000');
    await top(page).getByRole('button', { name: '合格' }).click();
    await page.locator('ion-modal.show-modal').last().getByText('确定').waitFor();
    await saveScreen(page, 'overhaul_pass_question');
    await page.locator('ion-modal.show-modal').last().getByText('确定').click();
    await toast(page, '合格成功');
    await waitForRoute(page, '/overhaul/order/list');
    const passes = await sent('/overhaul/order/finish');
    expect(passes.map((p) => (p.body as { confirm: boolean }).confirm)).toEqual([false, true]);
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部7', '待验收3', '已处理4']);
    await context.close();
  });

  it('passes an order offline and sends it by its row button', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await context.setOffline(true);
    await openCheck(page, 'DX3005');
    await fillPass(page);
    await top(page).getByRole('button', { name: '合格' }).click();
    await offlineNotice(page);
    await toast(page, '合格成功');
    await waitForRoute(page, '/overhaul/order/list');
    // The pass waits: edit and delete only say why.
    await card(page, 'DX3005').getByRole('button', { name: '编辑' }).click({ force: true });
    await toast(page, '工单已离线合格，无法编辑');
    await openCheck(page, 'DX3005');
    await expect.poll(() => top(page).locator('[data-field="维修人员"] input').inputValue()).toBe('钱建国');
    await top(page).getByRole('button', { name: '整改' }).click({ force: true });
    await toast(page, '工单已离线合格，无法整改');
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/overhaul/order/list');
    await card(page, 'DX3005').waitFor();
    await saveScreen(page, 'overhaul_list_offline_pass');

    await context.setOffline(false);
    await card(page, 'DX3005').locator('.list-sync-button').click();
    await toast(page, '1条数据已同步');
    await expect.poll(() => card(page, 'DX3005').locator('.overhaul-status').innerText()).toBe('已完成');
    const passes = await sent('/overhaul/order/finish');
    expect(passes).toHaveLength(1);
    expect(passes[0].body).toMatchObject({ orderId: 3005, confirm: true, workerName: '钱建国' });
    await context.close();
  });
  it('creates an order with a picked device and two photos, kept as a draft on leaving, then edits it', async () => {
    const { context, page } = await signIn('zichan');
    await openList(page);
    await top(page).getByRole('button', { name: '新增' }).click();
    await waitForRoute(page, '/overhaul/order/add');
    await top(page).getByRole('button', { name: '创建' }).click();
    await top(page).locator('.overhaul-snack', { hasText: '请选择项目' }).waitFor();

    await top(page).getByRole('button', { name: '大修改造项目' }).click();
    await page.locator('ion-modal.show-modal').last().getByText('A座空调系统改造').click();
    await expect
      .poll(() => top(page).getByRole('button', { name: '工单验收人员' }).innerText())
      .toBe('王总监,张组长,周资产');

    await top(page).getByRole('button', { name: '设备编码' }).click();
    await waitForRoute(page, '/device/select');
    const entry = top(page).locator('.device-select__entry').first();
    await entry.waitFor();
    await saveScreen(page, 'overhaul_device_select');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await top(page).getByRole('button', { name: '筛选' }).click();
    await top(page).getByLabel('请输入设备编码').fill('DEV-0003');
    await saveScreen(page, 'overhaul_device_filter');
    await top(page).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => top(page).locator('.device-select__entry').count()).toBe(1);
    await top(page).locator('.device-select__entry b', { hasText: '设备名称' }).click();
    await waitForRoute(page, '/overhaul/order/add');
    await expect.poll(() => top(page).getByRole('button', { name: '设备编码' }).innerText()).toBe('DEV-0003');

    const photos = top(page).locator('.overhaul-form__row', { hasText: '照片信息' });
    await takePhoto(page, photos);
    await takePhoto(page, photos);
    await top(page).getByLabel('描述信息').fill('更换压缩机');
    await saveScreen(page, 'overhaul_add');
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);

    // Leaving keeps the draft; coming back restores it whole.
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/overhaul/order/list');
    await top(page).getByRole('button', { name: '新增' }).click();
    await waitForRoute(page, '/overhaul/order/add');
    await expect.poll(() => top(page).getByRole('button', { name: '设备编码' }).innerText()).toBe('DEV-0003');
    await expect.poll(() => photos.locator('.my-image').count()).toBe(2);
    expect(await top(page).getByLabel('描述信息').inputValue()).toBe('更换压缩机');

    await top(page).getByRole('button', { name: '创建' }).click();
    await toast(page, '创建成功');
    await waitForRoute(page, '/overhaul/order/list');
    const created = await sent('/overhaul/order/manual');
    expect(created).toHaveLength(1);
    expect(created[0].body).toMatchObject({
      projectId: 1,
      deviceCode: 'DEV-0003',
      checkUserIds: '1,3,7',
      remark: '更换压缩机',
    });
    expect((created[0].body as { fileUrls: unknown[] }).fileUrls).toHaveLength(2);
    await expect.poll(() => chipFaces(page).allTextContents()).toEqual(['全部8', '待验收5', '已处理3']);

    const newest = top(page).locator('.list-card').first();
    await newest.getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, '/overhaul/order/edit');
    await expect.poll(() => top(page).getByLabel('描述信息').inputValue()).toBe('更换压缩机');
    await expect
      .poll(() =>
        top(page).locator('.overhaul-form__row', { hasText: '照片信息' }).locator('.my-image').count(),
      )
      .toBe(2);
    await top(page).getByLabel('描述信息').fill('更换压缩机及管路');
    await saveScreen(page, 'overhaul_edit');
    await top(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '编辑成功');
    await waitForRoute(page, '/overhaul/order/list');
    const edited = await sent('/overhaul/order');
    expect(edited.filter((r) => r.method === 'PUT').at(-1)?.body).toMatchObject({
      remark: '更换压缩机及管路',
      deleteFileIds: [],
    });
    await context.close();
  });
});
