import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { E2E_API_URL, E2E_APP_URL, TEST_BRIDGE_SCRIPT } from './ports';
import { layoutFaults, settled } from './layout';
import { watchSecrets } from './secrets_guard';

const SCREENS_DIR = path.resolve('e2e/screens');

export function chromiumPath(): string {
  if (process.env.BRELMONT_CHROMIUM) return process.env.BRELMONT_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set BRELMONT_CHROMIUM');
}

let browser: Browser | null = null;

/** The window property in which every page of a test records where the outlet last finished a change. */
export const SHOWN_ROUTE = '__e2eShownRoute';

/** How every browser of the tests is started. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every test's context stands for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
  return browser;
}

/** The contexts of the shared browser that are still open. */
export function openContexts(): BrowserContext[] {
  return browser?.contexts() ?? [];
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface OpenOptions {
  /**
   * Whether the test bridge is injected before the page loads (default): the users' build hands it
   * its modules at start-up, and it offers them as `window.__brelmontTest`. Without it the page is
   * exactly what a user gets.
   */
  readonly harness?: boolean;
  /**
   * Installs Playwright's clock before the page loads: time flows as usual until the test pauses
   * it (`page.clock.pauseAt`) or moves it (`page.clock.runFor`), so countdowns need no waiting.
   * A number starts it at that time (ms) rather than at the machine's.
   */
  readonly clock?: boolean | number;
  /**
   * Whether the page is opened on Vite's dev server, which alone serves the widget gallery (default:
   * for `/__gallery` routes); for a test that signs in before it goes to the gallery.
   */
  readonly gallery?: boolean;
  /** Window flags set to true before every page of the context loads (`CHUNKS_MARKER`, say). */
  readonly markers?: readonly string[];
}

let bridgeScript: string | null = null;

/** The test bridge as the set-up bundled it, to inject with `context.addInitScript` before a page loads. */
export function testBridgeScript(): string {
  bridgeScript ??= readFileSync(TEST_BRIDGE_SCRIPT, 'utf8');
  return bridgeScript;
}

/** What every page of a test's context gets before it loads, as `openApp` gives it. */
export async function prepareContext(
  context: BrowserContext,
  { harness = true, clock = false, markers = [] }: Omit<OpenOptions, 'gallery'> = {},
): Promise<void> {
  watchSecrets(context);
  if (clock !== false) await context.clock.install(typeof clock === 'number' ? { time: clock } : undefined);
  if (harness) await context.addInitScript({ content: testBridgeScript() });
  if (markers.length > 0) await context.addInitScript(markers.map((m) => `window.${m} = true;`).join(' '));
  // Only watches: the address whose page change the outlet last finished, its transition over.
  await context.addInitScript(
    `document.addEventListener('ionNavDidChange', () => { window.${SHOWN_ROUTE} = location.pathname; }, true);`,
  );
}

/** A fresh phone-sized context (its own storage) with the app open at `route`. */
export async function openApp(
  route = '/',
  { harness = true, clock = false, gallery = route.startsWith('/__gallery'), markers = [] }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext(PHONE);
  await prepareContext(context, { harness, clock, markers });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto((gallery ? inject('galleryAppUrl') : E2E_APP_URL) + route);
  return { context, page };
}

/**
 * Stops the page's clock (installed by `openApp(route, { clock: true })` or `context.clock.install`)
 * where it is now; from here only the test moves it, with `page.clock.runFor`.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let lead = 50; ; lead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      // The page's time passed the mark before the pause reached it: aim further ahead.
      if (!String(error).includes('past') || lead > 60_000) throw error;
    }
  }
}

/**
 * Saves a PNG of the screen once nothing moves, for a person to look at, and checks its layout on
 * the way: every screen a test shows is checked for text and controls drawn with no height or under
 * something else.
 */
export async function saveScreen(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  await settled(page);
  await page.screenshot({ path: file });
  expect(await layoutFaults(page), `layout of the screen in ${name}.png`).toEqual([]);
  return file;
}

/** The devserver's control API (test mode only). */
export async function control<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E_API_URL}/__control/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${route}: HTTP ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}
