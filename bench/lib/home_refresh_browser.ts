/**
 * The browser figure of the home refresh: the app built against a devserver in this process and
 * served by Vite's preview, signed in through its login page in headless Chromium at 390×844. The
 * devserver's request log times the runs: from the update check that opens a run to the answer of
 * its last pull (warehouse buildings).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../../devserver/server';

const root = fileURLToPath(new URL('../..', import.meta.url));
const FIRST = '[GET] /dravo/prod/api/business/appVersion/latest ';
const LAST = '[GET] /dravo/prod/api/warehouse/building/getSyncList ';
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

function chromiumPath(): string | null {
  if (process.env.BRELMONT_CHROMIUM) return process.env.BRELMONT_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

interface Answered {
  readonly line: string;
  readonly at: number;
}

/** The span of the newest run: its update check to the answer of its last pull. */
async function nextRun(answered: Answered[], from: number, timeoutMs = 120_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const fresh = answered.slice(from);
    const start = fresh.find((a) => a.line.startsWith(FIRST));
    const end = start && fresh.find((a) => a.at >= start.at && a.line.startsWith(LAST));
    if (start && end) return end.at - start.at;
    if (Date.now() > deadline) throw new Error('the home page did not finish its pulls in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname.startsWith('/home'), undefined, { timeout: 60_000 });
  await page.locator(`${TOP_PAGE} .home-tile`).first().waitFor({ timeout: 60_000 });
}

/** Prints the browser figures; says so and returns when there is no Chromium. */
export async function runHomeRefreshBrowserBench(): Promise<void> {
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
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    app = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0 } });
    const url = app.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server has no address');

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await page.getByPlaceholder('用户名').fill('admin');
    await page.getByPlaceholder('密码').fill('brelmont123');
    const signedIn = performance.now();
    const before = answered.length;
    await page.getByRole('button', { name: '登录' }).click();
    await waitForHome(page);
    const firstRun = await nextRun(answered, before);
    const total = answered.slice(before).find((a) => a.line.startsWith(LAST))!.at - signedIn;

    // A start with every table loaded and current: the local counts, then the pulls.
    await page.waitForTimeout(1500);
    const again = answered.length;
    await page.reload();
    await waitForHome(page);
    const warmRun = await nextRun(answered, again);
    await context.close();

    console.log(
      `  browser (headless Chromium, jeep-sqlite): sign-in to the last pull, first load of the assets included: ${total.toFixed(0)} ms`,
    );
    console.log(
      `  browser, the first run's update check and 69 pulls on the freshly loaded copy: ${firstRun.toFixed(0)} ms`,
    );
    console.log(`  browser, a later start with every table current: ${warmRun.toFixed(0)} ms`);
  } finally {
    await browser.close();
    if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    process.env.BRELMONT_BASE_URL = saved.base;
    if (saved.base === undefined) delete process.env.BRELMONT_BASE_URL;
  }
}
