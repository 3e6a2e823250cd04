import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { GpsUtil } from '../src/common/utils/gps_util';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { TOP_PAGE, expectNoOverflow, recorded, waitForFirstLoad, waitForRoute } from './support/screen';
import { smallTapAreas } from './support/tap_targets';
import { doubleTap } from './support/double_tap';

interface AttendanceBridge {
  feedLocation(report: Record<string, unknown>): number;
  locationRunning(): boolean;
  setLocationService(on: boolean): void;
  locationSettingsOpened(): number;
}
type W = { __brelmontTest: AttendanceBridge };

const PASSWORD = 'brelmont123';
const DIALOG = 'ion-modal.app-dialog.show-modal';

const CHINA_MS = 8 * 3600_000;

/**
 * Where the phone's and the back-end's clocks start: now, or just after the coming midnight (China
 * time) when less than an hour is left of the day, so that no run sees the day change between the
 * shifts it seeds and the signs it reads. Never earlier than now: the rows the build and the seed
 * stamped with the machine's time stay older than any the back-end writes during the run.
 */
const START = (() => {
  const now = Date.now();
  const dayStart = Date.parse(`${new Date(now + CHINA_MS).toISOString().slice(0, 10)}T00:00:00+08:00`);
  const nextDay = dayStart + 24 * 3600_000;
  return nextDay - now < 3600_000 ? nextDay + 5 * 60_000 : now;
})();

/** The test's day in China time, as the devserver's shifts are dated. */
function chinaToday(): string {
  return new Date(START + CHINA_MS).toISOString().slice(0, 10);
}

async function start(userName: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp('/', { clock: START });
  const { page } = opened;
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/login');
  await page.getByPlaceholder('用户名').fill(userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, '/home');
  await waitForFirstLoad(page);
  return opened;
}

async function openSignPage(page: Page): Promise<void> {
  await page.locator(`${TOP_PAGE} .home-header__sign`).click();
  await waitForRoute(page, '/signInManagement');
}

/** The dialog on top with `text`; presses `button` when given. */
async function dialog(page: Page, text: string, button?: string): Promise<void> {
  const shown = page.locator(DIALOG, { hasText: text }).last();
  await shown.waitFor();
  if (button) await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator(DIALOG, { hasText: text }).waitFor({ state: 'hidden' });
}

const signButton = (page: Page) => page.locator(`${TOP_PAGE} .sign-in__button`);
const bridge = (page: Page) => ({
  feed: (latitude: number, longitude: number, address = '上海市黄浦区博蒙中心园区A座') =>
    page.evaluate((r) => (window as unknown as W).__brelmontTest.feedLocation(r), {
      latitude,
      longitude,
      address,
    }),
  running: () => page.evaluate(() => (window as unknown as W).__brelmontTest.locationRunning()),
  service: (on: boolean) =>
    page.evaluate((v) => (window as unknown as W).__brelmontTest.setLocationService(v), on),
  settingsOpened: () => page.evaluate(() => (window as unknown as W).__brelmontTest.locationSettingsOpened()),
});

const signRequests = async () =>
  (await recorded()).filter((r) => /^\/business\/workerSign\/(signIn|signOut|updateSignOut)$/.test(r.path));

describe('attendance', () => {
  beforeEach(async () => {
    await control('POST', 'reset', { at: START });
  });
  afterAll(closeBrowser);

  it('a worker who is not resident signs in, is refused a sign-out within 30 minutes, signs out later and updates it', async () => {
    // The admin is the outside technician's user (not resident); give him one shift today.
    const today = chinaToday();
    await control('POST', 'seed', {
      table: 'work_schedule',
      rows: [
        {
          workId: 19001,
          monthlyId: Number(today.slice(0, 7).replace('-', '')),
          memberId: 1,
          shiftId: 1,
          workDate: today,
          startTime: `${today} 08:30:00`,
          finishTime: `${today} 17:30:00`,
          delFlag: '0',
          userId: 1,
        },
      ],
    });
    const { context, page } = await start('admin');
    await openSignPage(page);
    await signButton(page).waitFor();
    await expect.poll(() => bridge(page).running()).toBe(true);
    // No range row for a worker who is not resident.
    expect(await page.locator(`${TOP_PAGE} .sign-panel__range`).count()).toBe(0);
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'attendance_sign_in');

    await control('DELETE', 'requests');
    await signButton(page).click();
    await dialog(page, '签到成功', '确认');
    await expect.poll(() => signButton(page).innerText()).toBe('签退');
    const [signIn] = await signRequests();
    // No position was reported: blId 0 and null position and address.
    expect(signIn.body).toEqual({
      blId: 0,
      longitude: null,
      latitude: null,
      deviceId: expect.any(String),
      address: null,
      workId: 19001,
    });
    expect(await page.locator(`${TOP_PAGE} [data-testid="sign-in-time"]`).innerText()).toMatch(
      new RegExp(`^${today} \\d\\d:\\d\\d:\\d\\d$`),
    );

    await signButton(page).click();
    await dialog(page, '签到/签退时间间隔必须大于30分钟', '确认');
    expect(await signRequests()).toHaveLength(1);

    // The phone's clock moves on past the half hour.
    await page.clock.fastForward(31 * 60_000);
    await bridge(page).feed(31.2361, 121.4805, '上海市黄浦区世纪大道');
    await signButton(page).click();
    await dialog(page, '是否确认签退', '确定');
    await dialog(page, '签退成功', '确认');
    await expect
      .poll(() => page.locator(`${TOP_PAGE} [data-testid="sign-out-time"]`).innerText())
      .not.toBe('无');
    await saveScreen(page, 'attendance_signed_out');

    await doubleTap(signButton(page));
    await dialog(page, '更新签退成功', '确认');
    const sent = await signRequests();
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/business/workerSign/signIn'],
      ['POST', '/business/workerSign/signOut'],
      ['PUT', '/business/workerSign/updateSignOut'],
    ]);
    const [lat, lng] = GpsUtil.gcj02_To_Bd09(31.2361, 121.4805);
    expect(sent[2].body).toMatchObject({
      blId: 0,
      latitude: lat,
      longitude: lng,
      address: '上海市黄浦区世纪大道',
    });
    expect(Object.keys(sent[2].body)[0]).toBe('signId');
    await context.close();
  });

  it('a resident worker is refused without a range, outside the fence and with the service off, then signs in on its edge', async () => {
    // His latest record names no building, so no range is restored from it.
    const yesterday = new Date(START + CHINA_MS - 24 * 3600_000).toISOString().slice(0, 10);
    await control('POST', 'seed', {
      table: 'worker_sign',
      rows: [
        {
          signId: 29999,
          userId: 2,
          blId: 0,
          signPicture: null,
          signType: '2',
          signTime: `${yesterday} 23:00:00`,
          longitude: null,
          latitude: null,
          deviceId: null,
          remark: null,
          address: null,
          workId: 10006,
          delFlag: '0',
          createTime: `${yesterday} 23:00:00`,
        },
      ],
    });
    const { context, page } = await start('worker');
    await openSignPage(page);
    // Two shifts today: a new one is wanted.
    await dialog(page, '是否签到新的班次', '确定');
    await signButton(page).waitFor();
    await signButton(page).click();
    await dialog(page, '请选择打卡范围', '确认');

    // The range picker: buildings under their letters, a name with a digit above the first heading.
    await page.locator(`${TOP_PAGE} .sign-panel__range`).click();
    await waitForRoute(page, '/sign/select');
    await page.locator(`${TOP_PAGE} .select-building__row`).first().waitFor();
    expect(await bridge(page).running()).toBe(false);
    const rows = await page
      .locator(`${TOP_PAGE} .select-building__list > li`)
      .evaluateAll((items) => items.map((i) => i.textContent));
    expect(rows).toEqual(['1号楼', 'A', 'A座', 'B', 'B座']);
    await expectNoOverflow(page);
    // the rows, back and the letter strip
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'attendance_range_picker');
    await page.getByRole('button', { name: 'A座' }).click();
    await waitForRoute(page, '/signInManagement');
    await expect.poll(() => bridge(page).running()).toBe(true);
    await expect.poll(() => page.locator(`${TOP_PAGE} .sign-panel__range`).innerText()).toBe('A座');
    const map = page.locator(`${TOP_PAGE} .web-map-view`);
    const fence = JSON.parse((await map.getAttribute('data-polygons'))!) as { lat: number; lng: number }[][];
    expect(fence[0]).toHaveLength(4);

    // Outside the fence.
    await bridge(page).feed(31.24, 121.49);
    await signButton(page).click();
    await dialog(page, '当前位置超出打卡范围', '确认');

    // The location service off: the dialog, which a tap beside it does not close.
    await bridge(page).service(false);
    await signButton(page).click();
    await page.locator(DIALOG, { hasText: '需要开启位置服务' }).waitFor();
    await saveScreen(page, 'attendance_location_service');
    await page.mouse.click(20, 820);
    await page.locator(DIALOG, { hasText: '需要开启位置服务' }).waitFor();
    await dialog(page, '需要开启位置服务', '去设置');
    expect(await bridge(page).settingsOpened()).toBe(1);
    await bridge(page).service(true);

    // On the middle of the fence's first edge, as the map draws it.
    const [a, b] = fence[0];
    const edge = { latitude: (a.lat + b.lat) / 2, longitude: (a.lng + b.lng) / 2 };
    await bridge(page).feed(edge.latitude, edge.longitude);
    await control('DELETE', 'requests');
    await signButton(page).click();
    await dialog(page, '签到成功', '确认');
    const [signIn] = await signRequests();
    const [lat, lng] = GpsUtil.gcj02_To_Bd09(edge.latitude, edge.longitude);
    expect(signIn.body).toMatchObject({ blId: 11, latitude: lat, longitude: lng });
    await expect.poll(() => map.getAttribute('data-location-marker')).toBe('on');
    // The building button centres the map on the range, where the fence and the marker are drawn.
    await page.getByRole('button', { name: '打卡范围' }).click();
    await expect.poll(() => map.getAttribute('data-camera-zoom')).toBe('15');
    expect(await page.locator(`${TOP_PAGE} .web-map-view polygon`).count()).toBe(1);
    await saveScreen(page, 'attendance_resident_signed_in');

    // The records, offline: the local copy (the sign-in has been pulled); location pauses meanwhile.
    await expect
      .poll(async () => page.locator(`${TOP_PAGE} [data-testid="sign-in-time"]`).innerText())
      .not.toBe('无');
    await context.setOffline(true);
    await control('DELETE', 'requests');
    await page.locator(`${TOP_PAGE} .sign-in__records`).click();
    await waitForRoute(page, '/signRecord');
    expect(await bridge(page).running()).toBe(false);
    await page.locator(`${TOP_PAGE} .sign-record__rule`).first().waitFor();
    const today = chinaToday();
    const key = `${Number(today.slice(0, 4))}-${Number(today.slice(5, 7))}-${Number(today.slice(8, 10))}`;
    await expect
      .poll(() => page.locator(`${TOP_PAGE} [data-day="${key}"] [data-event]`).getAttribute('data-event'))
      .toBe('ANY');
    const blocks = await page.locator(`${TOP_PAGE} .sign-record__shift`).allInnerTexts();
    expect(blocks.some((t) => t.includes('班次：08:30:00 - 17:30:00'))).toBe(true);
    expect(blocks.some((t) => t.includes('班次：13:00:00 - 21:00:00'))).toBe(true);
    expect(blocks.join('\n')).toContain('未打卡');
    await expectNoOverflow(page);
    expect(await smallTapAreas(page, TOP_PAGE)).toEqual([]);
    await saveScreen(page, 'attendance_records');
    expect(await recorded()).toEqual([]);
    await context.setOffline(false);
    await page.locator(`${TOP_PAGE} .my-app-bar__back`).click();
    await waitForRoute(page, '/signInManagement');
    await expect.poll(() => bridge(page).running()).toBe(true);
    await context.close();
  });
});
