/**
 * The browser figures of the home refresh: the app built against a devserver in this process and
 * served by Vite's preview, signed in through its login page in headless Chromium at 390×844. The
 * devserver's request log times each run: from the request that opens it (the update check, or in
 * the browser the first pull) to the answer of its last pull (warehouse buildings). Each run is paired with the raw engine in the same browser sending
 * the requests the app sent, as the devserver recorded them, and storing the pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../../devserver/server';
import { TABLE_CATALOGUE } from '../../src/db/table_catalogue';
import { HOME_PULL_LIST } from '../../src/page/home_page/home_pull_list';
import { benchPageServer } from './bench_pages';
import { chromiumPath, launchChromium, phoneContext } from './chromium';
import { formatPaired, type PairedFigure } from './paired';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A run's first request: the update check where the app checks for updates (Android), else the
 * first of the home page's pulls.
 */
const UPDATE_CHECK = '/dravo/prod/api/business/appVersion/latest';
const FIRST_PULL = `/dravo/prod/api${TABLE_CATALOGUE.find((e) => e.wrapper === HOME_PULL_LIST[0])!.urlPrefix}/getSyncList`;
const LAST = '/dravo/prod/api/warehouse/building/getSyncList';
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const ACCOUNT = { username: 'admin', password: 'brelmont123' };

interface Answered {
  readonly line: string;
  readonly at: number;
}

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: string;
}

/** The span of the newest run: its first request to the answer of its last pull. */
async function nextRun(answered: Answered[], from: number, timeoutMs = 120_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  const starts = (a: Answered, path: string) => a.line.startsWith(`[GET] ${path} `);
  for (;;) {
    const fresh = answered.slice(from);
    const start = fresh.find((a) => starts(a, UPDATE_CHECK) || starts(a, FIRST_PULL));
    const end = start && fresh.find((a) => a.at >= start.at && starts(a, LAST));
    if (start && end) return end.at - start.at;
    if (Date.now() > deadline) throw new Error('the home page did not finish its pulls in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The requests of the newest run as the devserver recorded them, from its first request to its last pull. */
async function runRequests(api: string): Promise<Sent[]> {
  const all = ((await (await fetch(`${api}/__control/requests`)).json()) as { data: Sent[] }).data;
  const paths = all.map((r) => r.path);
  const last = paths.lastIndexOf(LAST);
  const first = Math.max(paths.lastIndexOf(UPDATE_CHECK, last), paths.lastIndexOf(FIRST_PULL, last));
  if (first < 0 || last < first) throw new Error('no whole refresh run was recorded');
  return all.slice(first, last + 1).map(({ method, path, query }) => ({ method, path, query }));
}

async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname.startsWith('/home'), undefined, { timeout: 60_000 });
  await page.locator(`${TOP_PAGE} .home-tile`).first().waitFor({ timeout: 60_000 });
}

/** One device: sign-in, first load and first run, then a start with every table current. */
async function appRound(browser: Browser, url: string, answered: Answered[], api: string) {
  const context = await phoneContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await page.getByPlaceholder('用户名').fill(ACCOUNT.username);
    await page.getByPlaceholder('密码').fill(ACCOUNT.password);
    const before = answered.length;
    await page.getByRole('button', { name: '登录' }).click();
    await waitForHome(page);
    const first = await nextRun(answered, before);
    const firstRequests = await runRequests(api);
    // The reload must find the copy kept: wait until the page has written it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    const again = answered.length;
    await page.reload();
    await waitForHome(page);
    const warm = await nextRun(answered, again);
    const warmRequests = await runRequests(api);
    return { first, warm, firstRequests, warmRequests };
  } finally {
    await context.close();
  }
}

/** Prints the browser figures; says so and returns when there is no Chromium. */
export async function runHomeRefreshBrowserBench({ runs }: { runs: number }): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  browser: skipped (no chromium on PATH; set BRELMONT_CHROMIUM)');
    return;
  }
  const answered: Answered[] = [];
  const server = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    testMode: true,
    log: (line) => answered.push({ line, at: performance.now() }),
  });
  const outDir = mkdtempSync(join(tmpdir(), 'brelmont-home-bench-'));
  const saved = { base: process.env.BRELMONT_BASE_URL };
  process.env.BRELMONT_BASE_URL = server.url;
  let app: Awaited<ReturnType<typeof preview>> | null = null;
  const rawServer = await benchPageServer('replay');
  const browser = await launchChromium(executablePath);
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    app = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
    const url = app.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server has no address');
    await rawServer.listen();
    const rawPage = await browser.newPage();
    await rawPage.goto(`${rawServer.resolvedUrls?.local[0]}bench/browser/replay.html`);
    await rawPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await rawPage.evaluate(
      ([origin, account]) =>
        (window as unknown as { __prepare: (o: string, a: unknown) => Promise<void> }).__prepare(
          origin,
          account,
        ),
      [server.url, ACCOUNT] as const,
    );
    const replay = (requests: Sent[], fresh: boolean) =>
      rawPage.evaluate(
        ([origin, list, isFresh]) =>
          (
            window as unknown as {
              __replay: (o: string, l: unknown, f: { fresh: boolean }) => Promise<number>;
            }
          ).__replay(origin, list, { fresh: isFresh }),
        [server.url, requests, fresh] as const,
      );

    const first: PairedFigure = {
      label: 'first run on the freshly loaded copy',
      app: [],
      raw: [],
      ratios: [],
    };
    const warm: PairedFigure = {
      label: 'a later start with every table current',
      app: [],
      raw: [],
      ratios: [],
    };
    let requests = 0;
    for (let r = 0; r < Math.max(5, runs); r++) {
      const round = await appRound(browser, url, answered, server.url);
      requests = round.firstRequests.length;
      // The raw side alternates with the app round to round, as the node figures do.
      const rawFirst = await replay(round.firstRequests, true);
      const rawWarm = await replay(round.warmRequests, false);
      first.app.push(round.first);
      first.raw.push(rawFirst);
      warm.app.push(round.warm);
      warm.raw.push(rawWarm);
    }
    for (const figure of [first, warm]) figure.ratios.push(...figure.app.map((a, i) => a / figure.raw[i]));
    console.log(
      `home refresh in the browser build (headless Chromium, a browser profile on disk, the database worker on its OPFS pool), ${requests} requests a run, devserver in process`,
    );
    console.log(
      "  app: from each run's first request to the answer of the last pull (the counts of the local copy between), as the devserver logged them",
    );
    console.log(
      '  raw: the same requests by fetch in the same browser, pages stored in the raw engine in memory',
    );
    console.log(formatPaired(first, { digits: 0 }));
    console.log(formatPaired(warm, { digits: 0 }));
  } finally {
    await browser.close();
    if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await rawServer.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    process.env.BRELMONT_BASE_URL = saved.base;
    if (saved.base === undefined) delete process.env.BRELMONT_BASE_URL;
  }
}
