/**
 * The browser figures of the windowed lists: the users' build (the settings of `npm run build`)
 * whose first-load asset files are the scaled firm (bench/lib/lists_firm.ts), against a devserver
 * in this process seeded with the same rows, served by Vite's preview and driven in headless
 * Chromium at 390×844. Each demo user signs in through the login page on a fresh phone and waits
 * for the first load and the home page's pulls; then, in runs alternating the small and the big
 * case, each list is opened as a user opens it (from its home tile, and on through the screens
 * before it) and measured: tap to the first card drawn, the median frame of a two-second fling
 * (the stock ledger, in pages of ten, instead times its next page), the JS heap (after a
 * collection) of the page and of the dedicated worker that holds the database, apart and summed,
 * and the page's elements. Beside the tap, the raw engine in the same browser runs the indexed
 * query of the screen's first screenful on a copy of the same rows. A list is measured for the
 * users whose demo account (devserver/demo_accounts.ts) holds its tile's module and the rights the
 * way in needs.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, preview, type Plugin, type PreviewServer, type ViteDevServer } from 'vite';
import { DEMO_ACCOUNTS } from '../../devserver/demo_accounts';
import { startDevServer, type DevServer } from '../../devserver/server';
import { TABLE_NAMES } from '../../src/db/table_catalogue';
import { keptSetting } from '../../e2e/support/kept_settings';
import { benchPageServer } from './bench_pages';
import { chromiumPath, launchChromium, phoneContext } from './chromium';
import type { RawList, RawUser, RawWindowResult, WindowAsk } from '../browser/lists';
import { buildListsFirm, listsFirmSize, type ListsFirmSize } from './lists_firm';
import { formatPaired, median, type PairedFigure } from './paired';

const root = fileURLToPath(new URL('../..', import.meta.url));
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const INIT_TABLES_KEY = 'initTableList';
const LAST_PULL = '/dravo/prod/api/warehouse/building/getSyncList';
const PASSWORD = 'brelmont123';
/**
 * Bench servers keep to the ports given to this worktree's benches: five from
 * BRELMONT_BENCH_PORT (19103 unless set) on.
 */
const PORT_BASE = Number(process.env.BRELMONT_BENCH_PORT ?? 19103);
const PORTS = {
  devserver: [PORT_BASE, PORT_BASE + 1],
  preview: [PORT_BASE + 2, PORT_BASE + 3],
  raw: PORT_BASE + 4,
} as const;
const FLING_MS = 2000;
/** Step by step on stderr with BRELMONT_BENCH_TRACE=1, to see where a run stands. */
const trace = (step: string) => {
  if (process.env.BRELMONT_BENCH_TRACE) console.error(`    · ${step}`);
};
/** The pause on the home page before the next tap: BRELMONT_BENCH_SETTLE_MS, 300 ms unless set. */
const SETTLE_MS = Number(process.env.BRELMONT_BENCH_SETTLE_MS ?? 300);
const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';

interface BenchUser {
  readonly label: string;
  readonly userName: string;
  readonly userId: number;
}

/** The demo accounts (devserver/demo_accounts.ts): the widest view, a group leader, a plain worker. */
const USERS: readonly BenchUser[] = [
  { label: 'engineering manager', userName: 'admin', userId: 1 },
  { label: 'group leader', userName: 'leader', userId: 3 },
  { label: 'worker', userName: 'worker', userId: 2 },
];

/** A tap on the element of the top page that matches `selector` and holds `text`. */
interface Tap {
  readonly selector: string;
  readonly text: string | null;
}

interface ListSpec {
  readonly key: string;
  readonly title: string;
  /** The home tile the way in starts from, and the module that gives a user the tile. */
  readonly tile: string;
  readonly module: string;
  /** A right the way in needs besides the module. */
  readonly permission?: string;
  /** Taps after the tile's, on the screens before the list; the last one is timed. */
  readonly steps?: readonly Tap[];
  readonly list: RawList;
  /** What one row of the list is drawn as. */
  readonly card: string;
  /** The elements of a card whose texts identify its row (the raw side keys its rows the same way). */
  readonly rowKey: string;
  /** The repair list's chip with fewest rows, tapped once the list is open. */
  readonly sparseChip?: boolean;
  /** A list in pages, too short to fling: the tap that turns to the next page is timed instead. */
  readonly pageTurn?: Tap;
  /** What the case holds of what the list shows, when that is not the repair orders. */
  scale?(size: ListsFirmSize): string;
  /** What the raw query reads, when not the first 30 rows. */
  readonly rawReads?: string;
}

const ORDER_CARD = '.list-card';

const LISTS: readonly ListSpec[] = [
  {
    key: 'repair',
    title: '维修工单 (repair orders), chip 全部',
    tile: '维修工单',
    module: 'YJGD',
    list: 'repair',
    card: ORDER_CARD,
    rowKey: '.order-card__num',
  },
  {
    key: 'repair-chip',
    title: '维修工单 (repair orders), the sparsest chip',
    tile: '维修工单',
    module: 'YJGD',
    list: 'repair',
    card: ORDER_CARD,
    rowKey: '.order-card__num',
    sparseChip: true,
  },
  {
    key: 'maintenance',
    title: '维保工单 (maintenance orders)',
    tile: '维保工单',
    module: 'WBGD',
    list: 'maintenance',
    card: ORDER_CARD,
    rowKey: '.mt-card__num',
  },
  {
    key: 'overhaul',
    title: '大修改造 (overhaul orders), chip 全部',
    tile: '大修改造',
    module: 'DXGZ',
    list: 'overhaul',
    card: ORDER_CARD,
    rowKey: '.overhaul-row__num',
    scale: (size) => `${size.overhaulOrders.toLocaleString('en')} overhaul orders`,
  },
  {
    key: 'device',
    title: "选择设备 (device selection), from 创建工单's 设备编码",
    tile: '大修改造',
    module: 'DXGZ',
    permission: 'overhaul:order:add',
    steps: [
      { selector: 'ion-button[aria-label="新增"]', text: null },
      { selector: 'button[aria-label="设备编码"]', text: null },
    ],
    list: 'device',
    card: '.device-select__entry',
    rowKey: '.device-select__code',
    scale: (size) => `${size.devices.toLocaleString('en')} devices`,
  },
  {
    key: 'ledger',
    title: '库房剩余台账 (stock ledger)',
    tile: '库房剩余台账',
    module: 'KFTZ',
    list: 'ledger',
    card: '.wares-row',
    rowKey: '.wares-row__cell',
    pageTurn: { selector: '.wares-list__turn', text: '下一页' },
    scale: (size) =>
      `${size.wares.toLocaleString('en')} wares and ${size.parts.toLocaleString('en')} stock pieces`,
    rawReads: 'the first page, 10 groups',
  },
];

interface Sample {
  tap: number;
  raw: number;
  frame: number;
  /** A paged list's next page, tap to its first row. */
  turn: number;
  /** The page's JS heap, the database worker's, and both together, in MB. */
  pageHeap: number;
  workerHeap: number;
  heap: number;
  elements: number;
  rawRows: number;
  /** The rows drawn on the first screen, checked against the raw side's first rows. */
  shownRows: number;
  /** How far the fling scrolled, in px, and the deepest row it drew. */
  scrolled: number;
  cards: number;
  way: FlingWay;
}

/** Whether the user's demo account gives the list's tile and the rights on the way in. */
function mayOpen(spec: ListSpec, user: BenchUser): boolean {
  const account = DEMO_ACCOUNTS.find((a) => a.userName === user.userName);
  return (
    (account?.modules ?? []).includes(spec.module) &&
    (spec.permission === undefined || (account?.permissions ?? []).includes(spec.permission))
  );
}

interface CaseSetup {
  readonly name: 'small' | 'big';
  readonly size: ListsFirmSize;
  readonly dir: string;
  readonly assets: string;
  devserver: DevServer | null;
  previewServer: PreviewServer | null;
  url: string;
  /** Log lines of the devserver, with their times. */
  readonly answered: { line: string; at: number }[];
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The page's dedicated workers (the database's), reached through the page's session. */
  readonly workers: WorkerSessions;
  /** The sparsest chip's label, found on the first opening. */
  chip: string | null;
  /** The way of flinging that moved the list, once found. */
  way?: FlingWay;
}

/** Serves each case's asset files from disk to the raw page: /__bench/assets/<case>/<table>.json. */
function caseAssets(cases: readonly CaseSetup[]): Plugin {
  return {
    name: 'bench-case-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/__bench\/assets\/([a-z]+)\/([a-z_]+)\.json$/.exec(req.url ?? '');
        const setup = match && cases.find((c) => c.name === match[1]);
        const file = setup && join(setup.assets, `${match[2]}.json`);
        if (!file || !existsSync(file)) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        createReadStream(file).pipe(res);
      });
    },
  };
}

async function setUpCase(setup: CaseSetup, port: number, previewPort: number): Promise<void> {
  const started = performance.now();
  const { counts } = await buildListsFirm(setup.size, join(setup.dir, 'devserver.db'), setup.assets);
  setup.devserver = await startDevServer({
    port,
    dbPath: join(setup.dir, 'devserver.db'),
    testMode: true,
    log: (line) => setup.answered.push({ line, at: performance.now() }),
  });
  const saved = { base: process.env.BRELMONT_BASE_URL, assets: process.env.BRELMONT_INIT_ASSETS };
  process.env.BRELMONT_BASE_URL = setup.devserver.url;
  process.env.BRELMONT_INIT_ASSETS = setup.assets;
  const outDir = join(setup.dir, 'dist');
  try {
    // The users' build: vite.config.ts as `npm run build` reads it, its first-load assets the firm.
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['BRELMONT_BASE_URL', saved.base],
      ['BRELMONT_INIT_ASSETS', saved.assets],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  setup.previewServer = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: previewPort, strictPort: true },
  });
  setup.url = setup.previewServer.resolvedUrls?.local[0] ?? '';
  if (!setup.url) throw new Error('the preview server has no address');
  console.log(
    `  ${setup.name} case: ${counts.emergency_order.toLocaleString('en')} repair orders, ` +
      `${counts.maintenance_order.toLocaleString('en')} maintenance orders, ` +
      `${(counts.emergency_order_log + counts.maintenance_order_log).toLocaleString('en')} log rows, ` +
      `${counts.device.toLocaleString('en')} devices, ` +
      `${counts.overhaul_order.toLocaleString('en')} overhaul orders, ` +
      `${counts.wares.toLocaleString('en')} wares, ${counts.part.toLocaleString('en')} stock pieces; ` +
      'firm, build and servers ready in ' +
      `${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

async function waitForHome(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => location.pathname.startsWith('/home'), undefined, { timeout });
  await page.locator(`${TOP_PAGE} .home-tile`).first().waitFor({ timeout });
  await page.waitForFunction((top) => document.querySelectorAll(top).length === 1, TOP_PAGE, { timeout });
}

/** A fresh phone signed in as `user`, once its first load is kept and the home page's pulls are over. */
async function signIn(browser: Browser, setup: CaseSetup, user: BenchUser): Promise<Phone> {
  const context = await phoneContext();
  // tsx keeps function names with a helper the page lacks; the functions handed to evaluate need it.
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  [page error ${setup.name} ${user.userName}]`, e.message));
  const started = performance.now();
  await page.goto(setup.url);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await page.getByPlaceholder('用户名').fill(user.userName);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  const before = setup.answered.length;
  await page.getByRole('button', { name: '登录' }).click();
  const loadTimeout = 30 * 60_000;
  const loadedBy = Date.now() + loadTimeout;
  for (;;) {
    const recorded = ((await keptSetting(page, INIT_TABLES_KEY)) as string[] | null) ?? [];
    if (new Set(recorded).size === TABLE_NAMES.length) break;
    if (Date.now() > loadedBy) throw new Error('the first load did not finish');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await page.locator('ion-modal.init-data-dialog').waitFor({ state: 'hidden', timeout: loadTimeout });
  const deadline = Date.now() + 5 * 60_000;
  while (!setup.answered.slice(before).some((a) => a.line.startsWith(`[GET] ${LAST_PULL}`))) {
    if (Date.now() > deadline) throw new Error('the home page did not finish its pulls');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await waitForHome(page);
  // The copy is written out a little after the last pull.
  await page.waitForTimeout(2500);
  console.log(
    `  ${setup.name}: ${user.label} signed in, first load and pulls done in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const workers = await workerSessions(cdp);
  return { context, page, cdp, workers, chip: null };
}

/**
 * Taps the element and times, on the page's clock, until a `card` of the list is in the page and a
 * frame has been drawn with it. `fresh` cards only: a card already there before the tap is marked.
 */
async function tapToFirstCard(page: Page, { selector, text }: Tap, card: string): Promise<number> {
  return page.evaluate(
    ({ top, selector, text, cardSelector }) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>(`${top} ${selector}`)].find(
          (el) => text === null || (el.textContent ?? '').includes(text),
        );
        if (!target) return reject(new Error(`nothing to tap: ${selector} ${text ?? ''}`));
        for (const card of document.querySelectorAll(cardSelector)) card.setAttribute('data-bench-old', '');
        const before = document.querySelector(`${top} ${cardSelector}`)?.textContent ?? null;
        const started = performance.now();
        const done = () => {
          observer.disconnect();
          clearTimeout(timer);
          // The frame with the card: its animation frame, then the task after its paint.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - started);
            channel.port2.postMessage(null);
          });
        };
        const drawn = () => {
          const pages = [...document.querySelectorAll(top)].filter((p) => !p.querySelector('.home-tile'));
          return pages.some((p) => {
            const card = p.querySelector(cardSelector);
            return card !== null && (!card.hasAttribute('data-bench-old') || card.textContent !== before);
          });
        };
        const observer = new MutationObserver(() => drawn() && done());
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('no card within 60 s'));
        }, 60_000);
        target.click();
      }),
    { top: TOP_PAGE, selector, text, cardSelector: card },
  );
}

/** Taps on the way in and waits until the next tap's element is on the top page. */
async function tapThrough(page: Page, { selector, text }: Tap, next: Tap): Promise<void> {
  const target = page.locator(`${TOP_PAGE} ${selector}`);
  await (text === null ? target : target.filter({ hasText: text })).first().click();
  const following = page.locator(`${TOP_PAGE} ${next.selector}`);
  await (next.text === null ? following : following.filter({ hasText: next.text })).first().waitFor();
  await page.waitForFunction((top) => document.querySelectorAll(top).length === 1, TOP_PAGE);
}

/** The rows the list's first screen draws, by what their cards show, and whether they are all its rows. */
interface ShownRows {
  readonly keys: string[];
  /** The list ends within what is drawn: the raw side must return these rows and no more. */
  readonly whole: boolean;
}

/**
 * The keys of the cards drawn, top to bottom: each card's `key` texts (several joined by " | ").
 * Rows drawn by the virtual list are taken by their index, which must run from the first row on.
 */
async function shownRows(page: Page, spec: ListSpec): Promise<ShownRows> {
  return page.evaluate(
    ({ top, card, key }) => {
      const pages = [...document.querySelectorAll(top)].filter(
        (p) => !p.querySelector('.home-tile') && p.querySelector(card),
      );
      const list = pages.at(-1);
      if (!list) throw new Error('no card on the page');
      const cards = [...list.querySelectorAll(card)];
      const textOf = (c: Element) =>
        [...c.querySelectorAll(key)].map((e) => (e.textContent ?? '').trim()).join(' | ');
      const rows = cards.map((c) => {
        const row = c.closest('[data-index]');
        return { row, index: row ? Number(row.getAttribute('data-index')) : null, text: textOf(c) };
      });
      if (rows.every((r) => r.index === null)) return { keys: rows.map((r) => r.text), whole: true };
      rows.sort((a, b) => (a.index ?? -1) - (b.index ?? -1));
      rows.forEach((r, i) => {
        if (r.index !== i)
          throw new Error(`the drawn rows do not run from the first: row ${i} is ${r.index}`);
      });
      // The virtual list's box is as tall as all its rows: when the last drawn ends it, every row is drawn.
      const box = rows[0].row!.parentElement!.getBoundingClientRect();
      const last = rows[rows.length - 1].row!.getBoundingClientRect();
      return { keys: rows.map((r) => r.text), whole: last.bottom >= box.bottom - 1 };
    },
    { top: TOP_PAGE, card: spec.card, key: spec.rowKey },
  );
}

/**
 * Stops the case when the raw side's first rows are not the screen's, by key and in order: the
 * rows drawn must be the raw side's first ones, and all of them when the list ends on screen.
 */
function sameFirstRows(label: string, shown: ShownRows, raw: readonly string[]): void {
  if (shown.keys.length === 0) throw new Error(`${label}: no row drawn to check the raw side against`);
  const want = shown.whole ? raw : raw.slice(0, shown.keys.length);
  const length = Math.max(shown.keys.length, want.length);
  for (let i = 0; i < length; i++) {
    if (shown.keys[i] === want[i]) continue;
    throw new Error(
      `${label}: the raw side returns other rows than the screen (${shown.keys.length} drawn` +
        `${shown.whole ? ', the whole list' : ''}, ${raw.length} raw); first difference at row ${i}: ` +
        `screen ${shown.keys[i] ?? 'none'}, raw ${raw[i] ?? 'none'}`,
    );
  }
}

/** The chip with fewest rows (more than none), by the counts on their badges. */
async function sparsestChip(page: Page): Promise<string | null> {
  await page.waitForTimeout(500);
  return page.evaluate((top) => {
    let best: { label: string; count: number } | null = null;
    for (const chip of document.querySelectorAll(`${top} .list-chip`)) {
      const badge = chip.querySelector('.list-chip__badge');
      const count = Number(badge?.textContent ?? 'NaN');
      const label = (chip.querySelector('.list-chip__face')?.textContent ?? chip.textContent ?? '')
        .replace(badge?.textContent ?? '', '')
        .trim();
      if (Number.isFinite(count) && count > 0 && (!best || count < best.count)) best = { label, count };
    }
    return best?.label ?? null;
  }, TOP_PAGE);
}

/** Flings the list for about two seconds; the median interval of the page's animation frames, in ms. */
type FlingWay = 'touch' | 'wheel' | 'script';

/** Where the list's scroll element stands, and the deepest row drawn. */
async function listScroll(page: Page, card: string): Promise<{ scrolled: number; cards: number }> {
  return page.evaluate(
    async ({ top, card }) => {
      const content = [...document.querySelectorAll(`${top} ion-content`)].find((c) =>
        c.querySelector(card),
      ) as HTMLIonContentElement | undefined;
      const scroller = content ? await content.getScrollElement() : null;
      const indexes = [...document.querySelectorAll(`${top} [data-index]`)].map((e) =>
        Number(e.getAttribute('data-index')),
      );
      return { scrolled: scroller?.scrollTop ?? 0, cards: Math.max(0, ...indexes) + 1 };
    },
    { top: TOP_PAGE, card },
  );
}

/**
 * Flings the list for about two seconds; the median interval of the page's animation frames, in
 * ms. The ways in turn until one moves the list: mouse wheel turns, touch swipes (CDP's synthesized
 * gesture, which headless Chromium did not scroll with here), and at last the scroll element scrolled on every frame from the page.
 */
async function fling(
  phone: Phone,
  card: string,
): Promise<{ frame: number; scrolled: number; cards: number; way: FlingWay }> {
  const { page, cdp } = phone;
  const order: FlingWay[] = phone.way ? [phone.way] : ['wheel', 'touch', 'script'];
  let last: { frame: number; scrolled: number; cards: number; way: FlingWay } | null = null;
  for (const way of order) {
    const before = await listScroll(page, card);
    await page.evaluate(
      ({ top, script, span, card }) => {
        const w = window as unknown as { __frames: number[]; __framing: boolean };
        w.__frames = [];
        w.__framing = true;
        const content = [...document.querySelectorAll(`${top} ion-content`)].find((c) =>
          c.querySelector(card),
        ) as HTMLIonContentElement | undefined;
        let scroller: HTMLElement | null = null;
        if (script && content) void content.getScrollElement().then((e) => (scroller = e));
        let previous = 0;
        const started = performance.now();
        const tick = (now: number) => {
          w.__frames.push(now - previous);
          previous = now;
          // A fling's speed: 60 px a frame, some 3,600 px a second.
          if (script && scroller) scroller.scrollTop += 60;
          if (script && now - started > span) w.__framing = false;
          if (w.__framing) requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      },
      { top: TOP_PAGE, script: way === 'script', span: FLING_MS, card },
    );
    const started = Date.now();
    if (way === 'touch') {
      // Swipes from near the bottom of the screen upward, one after another.
      while (Date.now() - started < FLING_MS) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 195,
          y: 650,
          yDistance: -450,
          speed: 3600,
          gestureSourceType: 'touch',
        });
      }
    } else if (way === 'wheel') {
      await page.mouse.move(195, 500);
      while (Date.now() - started < FLING_MS) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(16);
      }
    } else {
      await page.waitForFunction(() => !(window as unknown as { __framing: boolean }).__framing, undefined, {
        timeout: FLING_MS + 10_000,
      });
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      return w.__frames;
    });
    const after = await listScroll(page, card);
    last = { frame: frames.length > 0 ? median(frames) : NaN, ...after, way };
    if (after.scrolled - before.scrolled > 100) {
      phone.way = way;
      return last;
    }
    trace(`fling by ${way} moved the list ${after.scrolled - before.scrolled} px`);
  }
  return last!;
}

/**
 * The page's dedicated workers, each attached as a child of the page's session; their protocol
 * goes as messages through that session, since it speaks for the page alone.
 */
class WorkerSessions {
  private readonly attached = new Set<string>();
  private readonly waiting = new Map<
    number,
    (reply: { result?: unknown; error?: { message: string } }) => void
  >();
  private next = 0;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this.attached.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (sessionId) this.attached.delete(sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown; error?: { message: string } };
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
    });
  }

  get count(): number {
    return this.attached.size;
  }

  /** Sends `method` to every attached worker; their results. */
  async sendAll<T>(method: string, params: Record<string, unknown> = {}): Promise<T[]> {
    return Promise.all(
      [...this.attached].map(
        (sessionId) =>
          new Promise<T>((resolve, reject) => {
            const id = ++this.next;
            const timer = setTimeout(() => reject(new Error(`the worker did not answer ${method}`)), 30_000);
            this.waiting.set(id, (reply) => {
              clearTimeout(timer);
              this.waiting.delete(id);
              if (reply.error) reject(new Error(`${method} in the worker: ${reply.error.message}`));
              else resolve(reply.result as T);
            });
            void this.cdp
              .send('Target.sendMessageToTarget', {
                sessionId,
                message: JSON.stringify({ id, method, params }),
              })
              .catch(reject);
          }),
      ),
    );
  }
}

async function workerSessions(cdp: CDPSession): Promise<WorkerSessions> {
  const sessions = new WorkerSessions(cdp);
  // The workers already running are attached too, each announced before the call returns.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return sessions;
}

async function heapAndElements(
  phone: Phone,
): Promise<{ pageHeap: number; workerHeap: number; heap: number; elements: number }> {
  if (phone.workers.count === 0) throw new Error('the database worker is not running');
  await Promise.all([
    phone.cdp.send('HeapProfiler.collectGarbage'),
    phone.workers.sendAll('HeapProfiler.collectGarbage'),
  ]);
  const usage = (await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const inWorkers = await phone.workers.sendAll<{ usedSize: number }>('Runtime.getHeapUsage');
  const elements = await phone.page.evaluate(() => document.getElementsByTagName('*').length);
  const mb = (bytes: number) => bytes / (1024 * 1024);
  const pageHeap = mb(usage.usedSize);
  const workerHeap = mb(inWorkers.reduce((sum, w) => sum + w.usedSize, 0));
  return { pageHeap, workerHeap, heap: pageHeap + workerHeap, elements };
}

/** Back through the `screens` opened on the way, to the home page. */
async function backHome(page: Page, screens = 1): Promise<void> {
  for (let i = 1; i < screens; i++) {
    const from = page.url();
    await page.goBack();
    await page.waitForFunction((url) => location.href !== url, from);
  }
  await page.goBack();
  await waitForHome(page);
  // The home page's own work on coming back (its counters) meets the next tap unless it is waited out.
  await page.waitForTimeout(SETTLE_MS);
}

/** Opens the list as a user does (and its chip), measures, and goes back to the home page. */
async function measureList(
  phone: Phone,
  spec: ListSpec,
): Promise<Omit<Sample, 'raw' | 'rawRows' | 'shownRows'> & { shown: ShownRows }> {
  const { page } = phone;
  const taps: Tap[] = [{ selector: '.home-tile', text: spec.tile }, ...(spec.steps ?? [])];
  for (let i = 0; i < taps.length - 1; i++) {
    trace(`${spec.key}: tap ${taps[i].text ?? taps[i].selector}`);
    await tapThrough(page, taps[i], taps[i + 1]);
  }
  const timed = taps[taps.length - 1];
  trace(`${spec.key}: tap ${timed.text ?? timed.selector}`);
  let tap = await tapToFirstCard(page, timed, spec.card);
  if (spec.sparseChip) {
    await page.waitForTimeout(500);
    phone.chip ??= await sparsestChip(page);
    if (!phone.chip) throw new Error('no chip with rows');
    trace(`${spec.key}: tap chip ${phone.chip}`);
    tap = await tapToFirstCard(page, { selector: '.list-chip', text: phone.chip }, spec.card);
  }
  await page.waitForTimeout(500);
  const shown = await shownRows(page, spec);
  let moved = { frame: NaN, turn: NaN, scrolled: 0, cards: 0, way: 'script' as FlingWay };
  if (spec.pageTurn) {
    trace(`${spec.key}: next page after ${tap.toFixed(0)} ms`);
    moved = { ...moved, turn: await tapToFirstCard(page, spec.pageTurn, spec.card) };
  } else {
    trace(`${spec.key}: fling after ${tap.toFixed(0)} ms`);
    moved = { ...moved, ...(await fling(phone, spec.card)) };
  }
  await page.waitForTimeout(300);
  trace(`${spec.key}: heap`);
  const heaps = await heapAndElements(phone);
  trace(`${spec.key}: back`);
  await backHome(page, taps.length);
  return { tap, ...heaps, ...moved, shown };
}

interface RawPage {
  window(caseName: string, ask: WindowAsk): Promise<RawWindowResult>;
}

async function rawPage(browser: Browser, origin: string, cases: readonly CaseSetup[]): Promise<RawPage> {
  const page = await browser.newPage();
  await page.addInitScript(NAME_HELPER);
  page.on('pageerror', (e) => console.error('  [raw page error]', e.message));
  await page.goto(`${origin}bench/browser/lists.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, undefined, {
    timeout: 120_000,
  });
  for (const setup of cases) {
    await page.evaluate(
      ([name, base]) =>
        (window as unknown as { __prepare: (n: string, b: string) => Promise<unknown> }).__prepare(
          name,
          base,
        ),
      [setup.name, `${origin}__bench/assets/${setup.name}/`] as const,
    );
  }
  type W = { __window: RawPage['window'] };
  return {
    window: (caseName, ask) =>
      page.evaluate(([n, a]) => (window as unknown as W).__window(n, a), [caseName, ask] as const),
  };
}

const firstLine = (error: unknown) => String(error instanceof Error ? error.message : error).split('\n')[0];

const fmt = (v: number, digits: number) => (Number.isFinite(v) ? v.toFixed(digits) : '—');

function printList(
  spec: ListSpec,
  samples: Map<string, Sample[]>,
  firstOpen: Map<string, number>,
  chips: Map<string, string | null>,
  cases: readonly CaseSetup[],
  users: readonly BenchUser[] = USERS,
): void {
  const [small, big] = cases;
  const firms = `${small.size.orders.toLocaleString('en')} vs ${big.size.orders.toLocaleString('en')} orders`;
  console.log(
    spec.scale
      ? `\n${spec.title}: ${spec.scale(small.size)} vs ${spec.scale(big.size)} (the firms of ${firms})`
      : `\n${spec.title}: ${firms}`,
  );
  const head = [
    'user',
    'measure',
    small.size.orders.toLocaleString('en'),
    big.size.orders.toLocaleString('en'),
    'ratio',
    'goal',
    '',
  ];
  const rows: string[][] = [head];
  const notes: string[] = [];
  for (const user of users) {
    const at = (c: CaseSetup) => samples.get(`${spec.key}|${c.name}|${user.userName}`) ?? [];
    const s = at(small);
    const b = at(big);
    if (!mayOpen(spec, user)) {
      rows.push([user.label, 'not available to this user', '', '', '', '', '']);
      continue;
    }
    if (s.length === 0 || b.length === 0) {
      rows.push([user.label, 'not measured', '', '', '', '', '']);
      continue;
    }
    const m = (list: Sample[], pick: (x: Sample) => number) => median(list.map(pick));
    const line = (
      name: string,
      pick: (x: Sample) => number,
      digits: number,
      unit: string,
      extra?: (big: number) => boolean,
    ) => {
      const a = m(s, pick);
      const z = m(b, pick);
      const ratio = z / a;
      const within = ratio <= 1.5 && (extra ? extra(z) : true);
      rows.push([
        user.label,
        name,
        `${fmt(a, digits)}${unit}`,
        `${fmt(z, digits)}${unit}`,
        `${fmt(ratio, 2)}×`,
        extra ? '≤1.5×, <1000 ms' : '≤1.5×',
        Number.isFinite(ratio) ? (within ? 'met' : 'NOT MET') : '—',
      ]);
    };
    line(
      'tap → first card',
      (x) => x.tap,
      0,
      ' ms',
      (z) => z < 1000,
    );
    if (spec.pageTurn)
      line(
        'next page → first row',
        (x) => x.turn,
        0,
        ' ms',
        (z) => z < 1000,
      );
    else line('fling frame (median)', (x) => x.frame, 1, ' ms');
    line('JS heap of the page, list open', (x) => x.pageHeap, 1, ' MB');
    line('JS heap of the database worker', (x) => x.workerHeap, 1, ' MB');
    line('JS heap, page and worker', (x) => x.heap, 1, ' MB');
    line('elements', (x) => x.elements, 0, '');
    for (const c of cases) {
      const list = at(c);
      const figure: PairedFigure = {
        label: `${user.label}, ${c.size.orders.toLocaleString('en')} orders: tap → first card`,
        app: list.map((x) => x.tap),
        raw: list.map((x) => x.raw),
        ratios: list.map((x) => x.tap / x.raw),
      };
      notes.push(
        `${formatPaired(figure, { digits: 2 })}  (raw window ${list[0].rawRows} rows, its first ` +
          `${Math.min(...list.map((x) => x.shownRows))} checked against the cards drawn` +
          (spec.pageTurn
            ? ')'
            : `; the fling went ${median(list.map((x) => x.scrolled)).toFixed(0)} px down to row ` +
              `${median(list.map((x) => x.cards)).toFixed(0)} by ${[...new Set(list.map((x) => x.way))].join('/')})`),
      );
      const first = firstOpen.get(`${spec.key}|${c.name}|${user.userName}`);
      if (first !== undefined)
        notes.push(`    first opening after sign-in (not in the medians): ${first.toFixed(0)} ms`);
    }
    if (spec.sparseChip)
      notes.push(
        `    sparsest chip: ${chips.get(`${big.name}|${user.userName}`) ?? '?'} (big), ${chips.get(`${small.name}|${user.userName}`) ?? '?'} (small)`,
      );
  }
  const widths = head.map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  for (const r of rows) console.log(`  ${r.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`);
  if (notes.length === 0) return;
  console.log(
    `  app tap beside the raw window query (same browser, raw engine in memory, indexed, ${spec.rawReads ?? 'first 30 rows'}):`,
  );
  for (const n of notes) console.log(n);
}

/** What the raw side is asked for the list as the user opened it on `phone`. */
function askOf(spec: ListSpec, user: BenchUser, phone: Phone): WindowAsk {
  const account = DEMO_ACCOUNTS.find((a) => a.userName === user.userName);
  const rawUser: RawUser = {
    userId: user.userId,
    userName: user.userName,
    dispatches: (account?.permissions ?? []).includes('emergency:order:dispatch'),
    dispatchModule: (account?.modules ?? []).includes('WBGDDPD'),
  };
  const chip = spec.sparseChip ? phone.chip : '全部';
  if (chip === null) throw new Error('no chip with rows');
  return { list: spec.list, user: rawUser, chip };
}

const caseLabel = (setup: CaseSetup, user: BenchUser, spec: ListSpec) =>
  `${spec.key} of the ${user.label}, ${setup.size.orders.toLocaleString('en')} orders`;

/** Prints the figures; says so and returns when there is no Chromium. */
export async function runListsBrowserBench({
  orders,
  runs,
}: {
  orders: number;
  runs: number;
}): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  skipped (no chromium on PATH; set BRELMONT_CHROMIUM)');
    return;
  }
  const cases: CaseSetup[] = (['small', 'big'] as const).map((name) => {
    const dir = mkdtempSync(join(tmpdir(), `brelmont-lists-${name}-`));
    return {
      name,
      size: listsFirmSize(name === 'small' ? Math.min(1000, orders) : orders),
      dir,
      assets: join(dir, 'assets'),
      devserver: null,
      previewServer: null,
      url: '',
      answered: [],
    };
  });
  console.log(
    `windowed lists in the users' build (headless Chromium 390×844, each phone a browser profile on disk, the database worker on its OPFS pool), ` +
      `first-load assets and devserver holding the same scaled firm; medians of ${runs} runs alternating the cases`,
  );
  let browser: Browser | null = null;
  let rawServer: ViteDevServer | null = null;
  try {
    for (const [i, setup] of cases.entries()) await setUpCase(setup, PORTS.devserver[i], PORTS.preview[i]);
    rawServer = await benchPageServer('lists', {
      plugins: [caseAssets(cases)],
      // No watching: a reload of the raw page would lose its copies.
      server: { port: PORTS.raw, strictPort: true, hmr: false, watch: null },
    });
    await rawServer.listen();
    browser = await launchChromium(executablePath);
    const raw = await rawPage(browser, rawServer.resolvedUrls!.local[0], cases);
    const samples = new Map<string, Sample[]>();
    const firstOpen = new Map<string, number>();
    const chips = new Map<string, string | null>();
    /** The cases whose raw side returned other rows than the screen: not timed. */
    const stopped = new Set<string>();
    const only = process.env.BRELMONT_BENCH_USERS?.split(',');
    const users = only ? USERS.filter((u) => only.includes(u.userName)) : USERS;
    const onlyLists = process.env.BRELMONT_BENCH_LISTS?.split(',');
    for (const user of users) {
      const lists = LISTS.filter(
        (spec) => mayOpen(spec, user) && (!onlyLists || onlyLists.includes(spec.key)),
      );
      const phones = new Map<string, Phone>();
      try {
        for (const setup of cases) phones.set(setup.name, await signIn(browser, setup, user));
        // The first opening of each list (tables' indexes made, code loaded) is printed apart.
        for (const setup of cases) {
          const phone = phones.get(setup.name)!;
          for (const spec of lists) {
            const key = `${spec.key}|${setup.name}|${user.userName}`;
            try {
              const first = await measureList(phone, spec);
              firstOpen.set(key, first.tap);
              // Checked before any run is timed: a raw side of other rows stops the case.
              const rawWindow = await raw.window(setup.name, askOf(spec, user, phone));
              try {
                sameFirstRows(caseLabel(setup, user, spec), first.shown, rawWindow.keys);
              } catch (error) {
                stopped.add(key);
                throw error;
              }
            } catch (error) {
              console.error(
                `  ${setup.name} ${user.label} ${spec.key}: first opening failed: ${firstLine(error)}`,
              );
              await phone.page.goto(setup.url);
              await waitForHome(phone.page);
            }
          }
          chips.set(`${setup.name}|${user.userName}`, phone.chip);
        }
        // The big case's sparsest chip is the one measured in both.
        const bigChip = phones.get('big')!.chip;
        phones.get('small')!.chip = bigChip;
        for (let r = 0; r < runs; r++) {
          for (const setup of cases) {
            const phone = phones.get(setup.name)!;
            for (const spec of lists) {
              const key = `${spec.key}|${setup.name}|${user.userName}`;
              if (stopped.has(key)) continue;
              try {
                const { shown, ...sample } = await measureList(phone, spec);
                const rawWindow = await raw.window(setup.name, askOf(spec, user, phone));
                sameFirstRows(caseLabel(setup, user, spec), shown, rawWindow.keys);
                samples.set(key, [
                  ...(samples.get(key) ?? []),
                  {
                    ...sample,
                    raw: rawWindow.ms,
                    rawRows: rawWindow.keys.length,
                    shownRows: shown.keys.length,
                  },
                ]);
              } catch (error) {
                console.error(
                  `  ${setup.name} ${user.label} ${spec.key} run ${r + 1} failed: ${firstLine(error)}`,
                );
                await phone.page.goto(setup.url);
                await waitForHome(phone.page);
              }
            }
          }
        }
      } finally {
        for (const phone of phones.values()) await phone.context.close();
      }
      // Each user's figures as soon as they are in, so a run cut short still leaves them.
      if (user !== users.at(-1)) {
        console.log(`\n-- ${user.label}, as measured so far:`);
        for (const spec of LISTS) printList(spec, samples, firstOpen, chips, cases, [user]);
      }
    }
    console.log('\n-- every user:');
    for (const spec of LISTS) printList(spec, samples, firstOpen, chips, cases, users);
  } finally {
    await browser?.close();
    await rawServer?.close();
    for (const setup of cases) {
      if (setup.previewServer)
        await new Promise<void>((resolve) => setup.previewServer!.httpServer.close(() => resolve()));
      await setup.devserver?.close();
      rmSync(setup.dir, { recursive: true, force: true });
    }
  }
}
