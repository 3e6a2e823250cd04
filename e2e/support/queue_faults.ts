import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, openApp } from './browser';
import { E2E_API_URL } from './ports';
import { jpeg } from './photo';
import { API, TOP_PAGE, waitForFirstLoad, waitForLastPull, waitForRoute } from './screen';
import { UPLOAD_BUDGET_MS } from '../../src/common/net/request_budgets';

// Work queued on the device, sent while the back-end misbehaves in one way at a time: after the
// fault and one more sync each item has reached the back-end once, or still waits, or was cleared
// as changed by the back-end; the app's report agrees with what the back-end recorded. Each queue
// comes as a driver (`queue_drivers/`); `faultSuite` runs every fault against each.

export interface Fault {
  method?: string;
  path: string;
  times?: number;
  msg?: string;
  reply?: unknown;
  omit?: string[];
  set?: Record<string, unknown>;
  status?: number;
  code?: number;
  hold?: boolean;
  delayMs?: number;
  applied?: boolean;
  drop?: boolean;
  expireTokens?: boolean;
  raw?: string;
}

interface Recorded {
  method: string;
  path: string;
  code?: number;
  fault?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

type Bridge = {
  token(): Promise<string | null>;
  replaceAll(name: string): Promise<unknown>;
};
type W = { __brelmontTest: Bridge; __toasts?: string[] };

/** What one queue's flows look like to the suite. */
export interface QueueDriver {
  readonly name: string;
  readonly userName: string;
  /** The request that completes the work, as the devserver records it (below the API base). */
  readonly completing: { method: string; path: string };
  /** Once per page: anything that must be out of the way before the first item. */
  prepare(page: Page): Promise<void>;
  /** Puts the work back where it can be completed, on the back-end and then on the device. */
  reopen(page: Page): Promise<void>;
  /** From the list: the work with its photo, up to the moment it is completed. */
  fill(page: Page): Promise<void>;
  /** Completes the filled work; ends on the list once the app has kept it for later. */
  complete(page: Page): Promise<void>;
  /** The list route where the sync button is. */
  readonly listRoute: string;
  /** How many photos the completing request carries, read from its body. */
  photosIn(body: unknown): number;
  /**
   * The online requests whose time-out keeps the work on the device (both unless said). A time-out
   * of another one is a plain failure of the action, nothing is queued, and its cases do not apply.
   */
  readonly keptOnTimeout?: { readonly completing: boolean; readonly upload: boolean };
  /** Whether the completing request carries what `fill` typed besides the photo, for a queue that keeps it. */
  draftsIn?(body: unknown): boolean;
  /** An earlier request of the same queued work, sent before the completing one. */
  readonly before?: { method: string; path: string };
}

const UPLOAD = { method: 'POST', path: '/oss/ossFile/uploadFile' };
const NOT_JSON = '<html><body>502 Bad Gateway</body></html>';
export const top = (page: Page) => page.locator(TOP_PAGE);
export const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.show-modal').last().getByRole('button', { name, exact: true });

async function recordedNow(): Promise<Recorded[]> {
  const reply = await control<{ data: Recorded[] }>('GET', 'requests');
  return reply.data.map((r) => ({ ...r, path: r.path.replace(API, '') }));
}

/** Every toast message of the page from its load on, kept in `__toasts` (again after a reload). */
async function keepToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as W).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            // The message is set right after the element is added.
            queueMicrotask(() => seen.push(String((node as HTMLIonToastElement).message)));
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => [...((window as unknown as W).__toasts ?? [])]);

interface Report {
  synced: number;
  changed: number;
  failed: number;
  text: string;
}

const REPORT = /(\d+)条数据已同步，\s*(\d+)条数据已由服务器更新，\s*(\d+)条数据异常/;
const NOTHING = '暂无需要同步的工单';
/** The words a failed request ends with when no report is made (the error zone's or a queue's own). */
const MESSAGE_OF_FAILURE = /网络|服务器|超时|失败|异常/;

function parseReport(text: string): Report | null {
  const match = REPORT.exec(text);
  return match ? { synced: +match[1], changed: +match[2], failed: +match[3], text } : null;
}

/** What a sync ended with: its report, "nothing to sync", or a message in place of a report. */
export interface Ending {
  readonly report: Report | null;
  readonly text: string;
}

/**
 * The sync's own ending among the toasts shown since its tap: the first report, "nothing to sync"
 * or message of failure. A toast the step before asked for (the completion's "合格成功", say) can
 * still come up after the tap: it waited for the toast on screen to be taken down.
 */
export function syncEnding(shown: readonly string[]): Ending | null {
  const text = shown.find((t) => REPORT.test(t) || t === NOTHING || MESSAGE_OF_FAILURE.test(t));
  return text === undefined ? null : { report: parseReport(text), text };
}

/**
 * Taps the list's sync button and gives the first message it ends with; `meanwhile` runs after
 * the tap (to let a held request run out of time, say).
 */
async function sync(page: Page, meanwhile?: () => Promise<void>): Promise<Ending> {
  const before = (await toasts(page)).length;
  await top(page).locator('.my-app-bar .list-sync-button').click();
  await meanwhile?.();
  let ending: Ending | null = null;
  await expect
    .poll(
      async () => {
        ending = syncEnding((await toasts(page)).slice(before));
        return ending !== null;
      },
      { timeout: 30_000, message: 'the sync ended without a word' },
    )
    .toBe(true);
  return ending!;
}

async function waiting(page: Page): Promise<number> {
  // Read at once: the badge may go between a count and a read of its text.
  const shown = await top(page)
    .locator('.my-app-bar .list-sync-button__badge')
    .evaluateAll((badges) => badges.map((b) => Number(b.textContent)));
  return shown[0] ?? 0;
}

/** The list loaded (its sync button answers only then), with `count` items waiting. */
async function listWith(page: Page, count: number, message?: string): Promise<void> {
  await top(page).locator('.list-card').first().waitFor();
  await expect.poll(() => waiting(page), { message }).toBe(count);
}

/**
 * Takes a photo for the grid through the camera's file chooser; it must be the grid's only draft
 * (those with a delete badge), since every earlier one was sent or cleared.
 */
export async function takePhoto(
  page: Page,
  grid: ReturnType<Page['locator']>,
  colour: string,
): Promise<void> {
  await grid.locator('.upload-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('ion-modal').getByText('拍照', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, colour) });
  await expect.poll(() => grid.locator('.my-image__delete').count(), { timeout: 20_000 }).toBe(1);
}

/** A row of a table as the back-end gives it to the signed-in page. */
export async function rowOnServer(
  page: Page,
  prefix: string,
  key: string,
  id: number,
): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => (window as unknown as W).__brelmontTest.token());
  const reply = await fetch(`${E2E_API_URL}${API}${prefix}/getSyncList?${key}&updateTime&limit=9999`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
  const row = rows.find((r) => r[key] === id);
  if (!row) throw new Error(`${prefix}: no row ${id}`);
  return row;
}

export async function toList(page: Page, driver: QueueDriver, tile: string): Promise<void> {
  await page.evaluate(() => void (window as unknown as W).__brelmontTest.replaceAll('/home'));
  await waitForRoute(page, '/home');
  await top(page).locator('.home-tile', { hasText: tile }).click();
  await waitForRoute(page, driver.listRoute);
  await top(page).locator('.list-card').first().waitFor();
}

// ---- the faults ----

interface FaultCase {
  readonly name: string;
  /** "offline": queued without a network, then sent by the sync; "online": a completion that times out. */
  readonly queued: 'offline' | 'online';
  faults(driver: QueueDriver): Fault[];
  /** Reload the page while the held request waits. */
  readonly reload?: boolean;
  /** The sync's request is held: the page's clock is moved past the request's budgets. */
  readonly held?: boolean;
  /** The page is reloaded on the list and the sync tapped before the list has loaded. */
  readonly beforeLoad?: boolean;
  /**
   * The connection resets after the back-end applied the request: the browser itself may send it
   * again at once, within the first sync. Only what later syncs apply again counts as doubled.
   */
  readonly browserMayResend?: boolean;
  /**
   * What the sync under the fault comes to: "failed" is a report of one failed item, or a message
   * in place of the report with the item still waiting; "sent" a report of one sent item.
   */
  readonly first?: 'failed' | 'sent';
}

const on = ({ method, path }: { method: string; path: string }, rest: Omit<Fault, 'path'>): Fault => ({
  method,
  path,
  ...rest,
});

const FAULTS: readonly FaultCase[] = [
  {
    name: '完成请求 HTTP 500',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { status: 500 })],
  },
  {
    name: '完成请求 连接断开',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { drop: true })],
  },
  {
    name: '完成请求 非JSON应答',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { raw: NOT_JSON })],
  },
  {
    name: '完成请求 令牌过期(802)',
    queued: 'offline',
    // Signed in again without a word, the request is repeated once and goes through.
    first: 'sent',
    faults: (d) => [on(d.completing, { expireTokens: true, times: 1 })],
  },
  {
    name: '照片上传 HTTP 500',
    queued: 'offline',
    first: 'failed',
    faults: () => [on(UPLOAD, { status: 500 })],
  },
  {
    name: '照片上传 连接断开',
    queued: 'offline',
    first: 'failed',
    faults: () => [on(UPLOAD, { drop: true })],
  },
  {
    name: '同步中重载页面(已处理)',
    queued: 'offline',
    reload: true,
    faults: (d) => [on(d.completing, { hold: true, applied: true, times: 1 })],
  },
  {
    name: '同步中重载页面(未处理)',
    queued: 'offline',
    reload: true,
    faults: (d) => [on(d.completing, { hold: true, applied: false, times: 1 })],
  },
  // A queued completion whose request the back-end holds: its own budgets end it, the item waits
  // and the next sync sends it once, or finds it applied.
  {
    name: '同步中完成请求挂起(未处理)',
    queued: 'offline',
    held: true,
    first: 'failed',
    faults: (d) => [on(d.completing, { hold: true, applied: false, times: 1 })],
  },
  {
    name: '同步中完成请求挂起(已处理)',
    queued: 'offline',
    held: true,
    first: 'failed',
    faults: (d) => [on(d.completing, { hold: true, applied: true, times: 1 })],
  },
  // Applied, then the connection resets: the browser may send it again by itself (a limit of the
  // contract), the app never does.
  {
    name: '完成请求 已处理后连接重置',
    queued: 'offline',
    browserMayResend: true,
    faults: (d) => [on(d.completing, { delayMs: 1, applied: true, drop: true, times: 1 })],
  },
  // The earlier step of the work reached the back-end, its reply did not: the step is held as
  // sent, and the completing request behind it still goes.
  {
    name: '前一步请求挂起(已处理)',
    queued: 'offline',
    held: true,
    first: 'failed',
    faults: (d) => (d.before ? [on(d.before, { hold: true, applied: true, times: 1 })] : []),
  },
  {
    name: '列表加载前点同步',
    queued: 'offline',
    beforeLoad: true,
    first: 'sent',
    faults: (d) => [on(d.completing, { delayMs: 1, times: 1 })],
  },
  {
    name: '完成请求超时(已处理)',
    queued: 'online',
    faults: (d) => [on(d.completing, { hold: true, applied: true, times: 1 })],
  },
  {
    name: '完成请求超时(未处理)',
    queued: 'online',
    faults: (d) => [on(d.completing, { hold: true, applied: false, times: 1 })],
  },
  {
    name: '照片上传超时(未处理)',
    queued: 'online',
    faults: () => [on(UPLOAD, { hold: true, applied: false, times: 1 })],
  },
  // Replies of the wrong shape: answered in place of the handler (nothing done), or the handler's
  // own reply reshaped (the work done, the app never told so).
  {
    name: '完成应答 空body',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { raw: '' })],
  },
  {
    name: '完成应答 JSON null',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { reply: null })],
  },
  {
    name: '完成应答 HTTP 200 带错误码',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { code: 500, msg: '工单状态已变更' })],
  },
  {
    name: '完成应答 缺code(已处理)',
    queued: 'offline',
    first: 'failed',
    faults: (d) => [on(d.completing, { omit: ['code'], times: 1 })],
  },
  {
    name: '完成应答 code为文本(已处理)',
    queued: 'offline',
    faults: (d) => [on(d.completing, { set: { code: '200' }, times: 1 })],
  },
  {
    name: '上传应答 缺fileUrl(已处理)',
    queued: 'offline',
    first: 'failed',
    faults: () => [on(UPLOAD, { omit: ['fileUrl'] })],
  },
  {
    name: '上传应答 fileUrl为数字(已处理)',
    queued: 'offline',
    first: 'failed',
    faults: () => [on(UPLOAD, { set: { fileUrl: 42 } })],
  },
];

interface Outcome {
  lost: number;
  /** Applied more than once by the app's own sends. */
  doubled: number;
  /** Applied once more by the browser's own resend of a reset request (a limit of the contract). */
  resent?: number;
}

/** A case that does not fit the queue (see `keptOnTimeout`). */
const NOT_APPLICABLE = 'n/a';

const table = new Map<string, Map<string, Outcome | typeof NOT_APPLICABLE>>();

function note(fault: string, queue: string, outcome: Outcome | typeof NOT_APPLICABLE): void {
  if (!table.has(fault)) table.set(fault, new Map());
  table.get(fault)!.set(queue, outcome);
}

function printTable(): void {
  const queues = [...new Set([...table.values()].flatMap((row) => [...row.keys()]))];
  const cell = (o: Outcome | typeof NOT_APPLICABLE | undefined) =>
    o === undefined
      ? '-'
      : o === NOT_APPLICABLE
        ? '不适用'
        : `${o.lost === 0 && o.doubled === 0 ? '0' : `丢失${o.lost} 重复${o.doubled}`}${
            o.resent ? ` (浏览器重发${o.resent})` : ''
          }`;
  const lines = [
    ['故障', ...queues].join(' | '),
    ...[...table.entries()].map(([fault, row]) =>
      [fault, ...queues.map((q) => cell(row.get(q)))].join(' | '),
    ),
  ];
  console.log(
    `offline queues under faults (items lost / doubled by the app; the browser's own resends apart):\n${lines.join('\n')}`,
  );
}

/** Waits until the held request has reached the devserver (and, when applied, been handled). */
async function heldArrived(fault: Fault): Promise<void> {
  await expect
    .poll(
      async () =>
        (await recordedNow()).some(
          (r) =>
            r.path === fault.path &&
            r.method === fault.method &&
            r.fault !== undefined &&
            (fault.applied !== true || r.code !== undefined),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Once the held request has arrived, moves the page's clock past every budget of a queued send. */
async function pastBudgets(page: Page, fault: Fault): Promise<void> {
  await heldArrived(fault);
  await page.clock.fastForward(UPLOAD_BUDGET_MS + 1000);
}

/** Whether the case fits the queue: an online time-out only where the app then keeps the work. */
function applies(driver: QueueDriver, fault: FaultCase): boolean {
  if (fault.faults(driver).length === 0) return false;
  if (fault.queued !== 'online') return true;
  const kept = driver.keptOnTimeout ?? { completing: true, upload: true };
  return fault.faults(driver)[0].path === UPLOAD.path ? kept.upload : kept.completing;
}

/** Runs one fault against one queue and checks the end state; the outcome goes into the table. */
async function runFault(page: Page, driver: QueueDriver, fault: FaultCase): Promise<void> {
  const context = page.context();
  await driver.reopen(page);
  await driver.fill(page);
  await control('DELETE', 'requests');
  const faults = fault.faults(driver);
  const reports: Report[] = [];
  const endings: string[] = [];
  // How many requests the back-end had recorded when the sync under the fault ended.
  let firstSyncRequests = 0;

  if (fault.queued === 'online') {
    for (const f of faults) await control('POST', 'fault', f);
    // The app's own time-out runs out while the request is held; only then is it let go.
    await driver.complete(page);
    await heldArrived(faults[0]);
    await control('DELETE', 'faults');
    await listWith(page, 1);
  } else {
    await context.setOffline(true);
    await driver.complete(page);
    await context.setOffline(false);
    await listWith(page, 1);
    for (const f of faults) await control('POST', 'fault', f);
    if (fault.reload) {
      await top(page).locator('.my-app-bar .list-sync-button').click();
      await heldArrived(faults[0]);
      await page.reload();
      await waitForRoute(page, driver.listRoute);
      await control('DELETE', 'faults');
      await listWith(page, 1);
    } else {
      if (fault.beforeLoad) {
        await page.reload();
        await top(page).locator('.my-app-bar .list-sync-button').waitFor();
      }
      const first = await sync(page, fault.held ? () => pastBudgets(page, faults[0]) : undefined);
      firstSyncRequests = (await recordedNow()).length;
      endings.push(first.text);
      if (first.report) reports.push(first.report);
      await control('DELETE', 'faults');
      if (fault.held) await control('POST', 'release');
      if (fault.first === 'sent') expect(first.report, first.text).toMatchObject({ synced: 1, failed: 0 });
      if (fault.first === 'failed') {
        if (first.report) expect(first.report, first.text).toMatchObject({ synced: 0, failed: 1 });
        else expect(first.text).toMatch(MESSAGE_OF_FAILURE);
        await listWith(page, 1, first.text);
      }
    }
  }
  // One more sync, with the back-end well again.
  const again = await sync(page);
  endings.push(again.text);
  if (again.report) reports.push(again.report);

  const record = await recordedNow();
  // The fault did meet the request it was meant for.
  expect(record.some((r) => r.fault !== undefined && r.path === faults[0].path)).toBe(true);
  const completing = record.filter(
    (r) => r.path === driver.completing.path && r.method === driver.completing.method,
  );
  const applied = completing.filter((r) => r.code === 200);
  const synced = reports.reduce((n, r) => n + r.synced, 0);
  const changed = reports.reduce((n, r) => n + r.changed, 0);
  const said = `${driver.name} / ${fault.name}: ${endings.join(' / ')}`;
  // The report comes first, the list's badge once it has loaded again.
  expect(again.report !== null || again.text === NOTHING, said).toBe(true);
  const left = again.report === null || again.report.failed === 0 ? 0 : 1;
  await listWith(page, left, said);
  const appliedLater = record.slice(firstSyncRequests).filter((r) => applied.includes(r)).length;
  const appliedFirst = applied.length - appliedLater;
  const outcome: Outcome = fault.browserMayResend
    ? {
        doubled: appliedFirst > 0 ? appliedLater : Math.max(0, appliedLater - 1),
        lost: applied.length === 0 && left === 0 ? 1 : 0,
        ...(appliedFirst > 1 ? { resent: appliedFirst - 1 } : {}),
      }
    : {
        doubled: Math.max(0, applied.length - 1),
        lost: applied.length === 0 && left === 0 ? 1 : 0,
      };
  note(fault.name, driver.name, outcome);
  expect({ lost: outcome.lost, doubled: outcome.doubled }, said).toEqual({ lost: 0, doubled: 0 });
  // With the back-end well again the sync sends what still waited: an item it keeps back would
  // wait for ever. Neither lost nor doubled, the back-end then took it exactly once.
  expect(left, said).toBe(0);
  // Sent or found changed, as often as the back-end took it; a completion it took but whose
  // reply the app never read shows as changed, never as sent.
  expect(synced + changed, said).toBe(1);
  // An earlier step the back-end took is no change of the work: what follows it is sent.
  if (driver.before && faults[0].path === driver.before.path) expect(changed, said).toBe(0);
  expect(driver.photosIn(applied[0].body), said).toBe(1);
  if (driver.draftsIn) expect(driver.draftsIn(applied[0].body), said).toBe(true);
}

export function faultSuite(drivers: QueueDriver[]): void {
  afterAll(async () => {
    printTable();
    await control('DELETE', 'faults');
    await closeBrowser();
  });

  describe.each(drivers)('$name: offline work sent under faults', (driver) => {
    let page: Page;
    const crashes: string[] = [];

    // The page is opened before the tests, so that it outlives each; polls need a test, so the
    // sign-in is the first.
    beforeAll(async () => {
      await control('POST', 'reset');
      await control('DELETE', 'faults');
      const opened = await openApp('/', { clock: true });
      page = opened.page;
      page.on('pageerror', (error) => crashes.push(error.message));
      await keepToasts(opened.context);
      await page.reload();
    });

    it('signs in once for every fault', async () => {
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
      await waitForRoute(page, '/login');
      await page.getByPlaceholder('用户名').fill(driver.userName);
      await page.getByPlaceholder('密码').fill('brelmont123');
      await page.getByRole('button', { name: '登录' }).click();
      await waitForRoute(page, '/home');
      await waitForFirstLoad(page);
      await waitForLastPull();
      await driver.prepare(page);
    }, 120_000);

    it.for(FAULTS)('$name', async (fault, { skip }) => {
      if (!applies(driver, fault)) {
        note(fault.name, driver.name, NOT_APPLICABLE);
        skip();
      }
      crashes.length = 0;
      await runFault(page, driver, fault);
      expect(crashes, 'errors nobody handled').toEqual([]);
    });
  });
}
