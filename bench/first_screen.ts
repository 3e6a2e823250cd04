/**
 * The first screen: what the browser downloads before the welcome page shows, gzipped, and the time
 * to that screen in headless Chromium, each run paired with a blank page served by the same
 * server (a fresh browser context per visit, so nothing comes from a cache). The app is the users'
 * build, made into a temporary folder. Run: npx tsx bench/first_screen.ts [--runs N]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { benchArgs } from './lib/args';
import { launchChromium } from './lib/chromium';
import { formatPaired, paired } from './lib/paired';

const args = benchArgs();
// The welcome page's name line: the first screen is drawn once it shows.
const FIRST_SCREEN = '.welcome__name';
const BLANK = 'bench-blank.html';

interface Visit {
  /** Milliseconds from the start of the navigation to the awaited element on screen. */
  readonly ms: number;
  /** Gzipped bytes by kind of what arrived before then. */
  readonly bytes: Record<'js' | 'css' | 'wasm' | 'other', number>;
  /** Downloads of the database engine's wasm. */
  readonly wasmDownloads: number;
}

const kindOf = (url: string, type: string): keyof Visit['bytes'] =>
  /\.m?js(\?|$)/.test(url) || type.includes('javascript')
    ? 'js'
    : /\.css(\?|$)/.test(url)
      ? 'css'
      : /\.wasm(\?|$)/.test(url)
        ? 'wasm'
        : 'other';

async function visit(browser: Browser, url: string, selector: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const bodies: Promise<{ url: string; kind: keyof Visit['bytes']; gzipped: number }>[] = [];
  page.on('response', (response) => {
    if (response.status() !== 200) return;
    const url = response.url();
    const kind = kindOf(url, response.headers()['content-type'] ?? '');
    bodies.push(
      response.body().then(
        (body) => ({ url, kind, gzipped: gzipSync(body).length }),
        () => ({ url, kind, gzipped: 0 }),
      ),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Taken in the frame in which the element first shows; what the page fetches after (the other
  // screens, in the background) is not part of the first download.
  await page.waitForFunction(
    (sel) => {
      const element = document.querySelector(sel);
      if (!element || element.getBoundingClientRect().height === 0) return false;
      const w = window as unknown as { __shownAt?: number };
      w.__shownAt ??= performance.now();
      return true;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const { ms, before } = await page.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const names = entries.filter((e) => e.responseEnd <= shownAt).map((e) => e.name);
    return { ms: shownAt, before: [location.href, ...names] };
  });
  const fetched = new Set(before);
  const bytes = { js: 0, css: 0, wasm: 0, other: 0 };
  let wasmDownloads = 0;
  for (const { url: name, kind, gzipped } of await Promise.all(bodies)) {
    // The database worker's own fetches are not in the page's timeline; the database opens before
    // the first frame, so its script and wasm always come before the first screen.
    if (fetched.has(name) || kind === 'wasm' || /wasm_worker/.test(name)) bytes[kind] += gzipped;
    if (kind === 'wasm') wasmDownloads++;
  }
  await context.close();
  return { ms, bytes, wasmDownloads };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brelmont-first-screen-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  writeFileSync(join(outDir, BLANK), '<!doctype html><html><body><p id="blank">blank</p></body></html>');
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.resolvedUrls?.local[0];
  const browser = await launchChromium();
  try {
    if (!address) throw new Error('the preview server gave no address');
    let first: Visit | null = null;
    const figure = await paired(
      'time to the first screen',
      {
        app: async () => {
          const seen = await visit(browser, address, FIRST_SCREEN);
          first ??= seen;
          return seen.ms;
        },
        raw: async () => (await visit(browser, `${address}${BLANK}`, '#blank')).ms,
      },
      { runs: args.runs },
    );
    const { bytes, wasmDownloads } = first!;
    const total = bytes.js + bytes.css + bytes.wasm + bytes.other;
    console.log(
      "the first screen of the users' build in headless Chromium (390×844), beside a blank page on the same server",
    );
    console.log(
      `  first download before the first screen, gzipped: JavaScript ${kB(bytes.js)}, CSS ${kB(bytes.css)}`,
    );
    console.log(`  besides, the database engine's wasm ${kB(bytes.wasm)} and other files ${kB(bytes.other)}`);
    console.log(`  in all ${kB(total)}; the engine's wasm downloaded ${wasmDownloads} time(s)`);
    console.log(formatPaired(figure).replace('raw', 'blank page'));
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
