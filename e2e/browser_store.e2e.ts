import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { allTablesRecorded, lastHomeCounter, pulledUp, signInFresh } from './support/first_load';
import { TABLE_NAMES, catalogueEntry } from '../src/db/table_catalogue';
import { POOL_SLOTS } from '../src/platform/sqlite/pool_files';
import { CHUNKS_MARKER, NO_LOCKS_MARKER } from '../src/platform/sqlite/web';
import {
  SHOWN_ROUTE,
  closeBrowser,
  launchBrowser,
  openApp,
  saveScreen,
  testBridgeScript,
} from './support/browser';
import {
  DATABASE_FILE,
  keptPoolDatabase,
  keptPoolFile,
  writeKeptDatabase,
  writeOldCopy,
} from './support/kept_database';
import { keptSettings } from './support/kept_settings';
import { OLD_PREFIX } from '../src/platform/preferences/web';
import { E2E_APP_URL } from './support/ports';
import { TOP_PAGE, waitForRoute } from './support/screen';

const PROBE = `${E2E_APP_URL}/__probe`;

const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await closeBrowser();
});

/** A blank page of the app's origin, on which the app does not run. */
async function probe(context: BrowserContext): Promise<Page> {
  await context.route(PROBE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const page = await context.newPage();
  await page.goto(PROBE);
  return page;
}

/** The home page's counters once its last one has come. */
async function homeCounts(page: Page): Promise<string[]> {
  await waitForRoute(page, '/home');
  await lastHomeCounter(page);
  return page.locator(`${TOP_PAGE} .home-tile`).evaluateAll((tiles) => tiles.map((t) => t.textContent ?? ''));
}

/** The home page's counters and its status summary, as shown. */
async function homeFigures(page: Page): Promise<string[]> {
  const tiles = await homeCounts(page);
  const statuses = await page
    .locator(`${TOP_PAGE} .home-status__item`)
    .evaluateAll((items) => items.map((i) => i.textContent ?? ''));
  return [...tiles, ...statuses];
}

/** A fresh phone-sized context under the harness, with nothing open yet. */
async function freshContext(...markers: string[]): Promise<BrowserContext> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ content: testBridgeScript() });
  if (markers.length > 0) await context.addInitScript(markers.map((m) => `window.${m} = true;`).join(' '));
  // As openApp: the address whose page change the outlet last finished.
  await context.addInitScript(
    `document.addEventListener('ionNavDidChange', () => { window.${SHOWN_ROUTE} = location.pathname; }, true);`,
  );
  return context;
}

/**
 * The demo's asset file of `name` with its rows copied under fresh keys until it holds `count`:
 * copy k moves every key up by k strides, so no copy meets a demo row.
 */
async function grownAsset(name: string, count: number): Promise<string> {
  const file = (await (await fetch(`${E2E_APP_URL}/assets/init/${name}.json`)).json()) as {
    data: Record<string, unknown>[];
  };
  const key = catalogueEntry(name).primaryKey;
  const stride = Math.max(...file.data.map((row) => Number(row[key]))) + 1;
  const data: Record<string, unknown>[] = [];
  for (let k = 0; data.length < count; k++) {
    for (const row of file.data.slice(0, count - data.length))
      data.push({ ...row, [key]: Number(row[key]) + k * stride });
  }
  return JSON.stringify({ ...file, data });
}

/** The ids of every catalogue table's rows, as the app reads them from its local copy. */
async function storedIds(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(
    async (names) => {
      const bridge = (window as unknown as { __brelmontTest: { tableIds(name: string): Promise<unknown[]> } })
        .__brelmontTest;
      const out: Record<string, unknown[]> = {};
      for (const name of names) out[name] = await bridge.tableIds(name);
      return out;
    },
    TABLE_NAMES as readonly string[],
  );
}

function tempFile(bytes: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelmont-store-'));
  dirs.push(dir);
  const file = path.join(dir, DATABASE_FILE);
  writeFileSync(file, bytes);
  return file;
}

describe('the browser store', () => {
  it('lets one tab hold the database: a second one says so in Chinese, opens nothing, and starts once the first closes', async () => {
    const { context, page } = await openApp('/');
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
    const second = await context.newPage();
    await second.goto(`${E2E_APP_URL}/`);
    await expect
      .poll(() => second.locator('.held-elsewhere-page').textContent(), { timeout: 30_000 })
      .toContain('应用已在另一个标签页中打开');
    expect(await second.locator('ion-router-outlet').count()).toBe(0);
    await saveScreen(second, 'browser_store_held_elsewhere');
    // The first tab goes on as before.
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    // Closed, it lets the pool go: the second tab starts by itself, on the agreement's answer.
    await page.close();
    await waitForRoute(second, '/login');
    await context.close();
  });

  it.each([
    ['under the Web Lock', [CHUNKS_MARKER]],
    ['under a lease where the page has no Web Locks', [CHUNKS_MARKER, NO_LOCKS_MARKER]],
  ])(
    'lets one tab hold the IndexedDB chunks %s: its reload takes them again, a second tab says so and starts once the first closes',
    async (_how, markers) => {
      const { context, page } = await openApp('/', { markers });
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
      // A reload's new page takes over from the old one.
      await page.reload();
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
      const second = await context.newPage();
      await second.goto(`${E2E_APP_URL}/`);
      await expect
        .poll(() => second.locator('.held-elsewhere-page').textContent(), { timeout: 30_000 })
        .toContain('应用已在另一个标签页中打开');
      expect(await second.locator('ion-router-outlet').count()).toBe(0);
      if (markers.includes(NO_LOCKS_MARKER)) await saveScreen(second, 'browser_store_chunks_held_elsewhere');
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
      await waitForRoute(page, '/login');
      await page.close();
      await waitForRoute(second, '/login');
      await context.close();
    },
  );

  it('moves the copy the earlier build kept, local rows included, without loading anything again', async () => {
    // A phone that ran the first load; its file stands in for the earlier build's whole-file copy.
    const { context: before, page } = await openApp('/');
    await signInFresh(page);
    await allTablesRecorded(page, 90_000);
    await pulledUp(page);
    // The counters drawn from the copy as kept: those shown now may still be the home run's
    // first ones, from the first load, when a test before this one changed the back-end.
    await page.reload();
    const counts = await homeCounts(page);
    await page.close();
    const reader = await probe(before);
    const kept = await keptPoolDatabase(reader, DATABASE_FILE);
    const settings = await keptSettings(reader);
    await before.close();
    expect(kept).not.toBeNull();
    const dir = mkdtempSync(path.join(tmpdir(), 'brelmont-store-'));
    dirs.push(dir);
    // The first write rolls back a transaction the closed page left open, as the app's next start would.
    const file = writeKeptDatabase(dir, DATABASE_FILE, kept!);
    const edit = new DatabaseSync(file);
    edit.exec("create table moved_probe (line text); insert into moved_probe values ('P-100 not sent');");
    edit.close();
    const old = readFileSync(file).toString('base64');

    const context = await freshContext();
    const writer = await probe(context);
    // The earlier build kept its settings in localStorage, each under the plugin's prefix.
    await writer.evaluate(
      ({ settings, prefix }) => {
        for (const [key, value] of Object.entries(settings)) localStorage.setItem(`${prefix}${key}`, value);
      },
      { settings, prefix: OLD_PREFIX },
    );
    await writeOldCopy(writer, old, DATABASE_FILE);
    let assetsAsked = 0;
    await context.route('**/assets/init/*.json', (route) => {
      assetsAsked++;
      return route.continue();
    });
    const app = await context.newPage();
    await app.goto(`${E2E_APP_URL}/`);
    expect(await homeCounts(app)).toEqual(counts);
    expect(assetsAsked).toBe(0);
    await app.close();

    const moved = await keptPoolFile(writer, DATABASE_FILE);
    const check = new DatabaseSync(tempFile(Buffer.from(moved!, 'base64')), { readOnly: true });
    expect(check.prepare('select line from moved_probe').all()).toEqual([{ line: 'P-100 not sent' }]);
    check.close();
    const oldLeft = await writer.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('brelmont-sqlite', 1);
          open.onsuccess = () => {
            const count = open.result.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    expect(oldLeft).toBe(0);
    // The settings moved with it: kept in their new store, gone from localStorage.
    const after = await keptSettings(writer);
    const signedIn = ['token', 'userId', 'userName', 'agree'];
    expect(signedIn.map((key) => after[key])).toEqual(signedIn.map((key) => settings[key]));
    expect(
      await writer.evaluate(
        (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
        OLD_PREFIX,
      ),
    ).toEqual([]);
    await context.close();
  });

  it('tops up a pool whose first start was closed while making its slots, so the first load is kept', async () => {
    const context = await freshContext();
    // The files of the pool's directory. The first call leaves what such a start does, one slot
    // made but not yet named; the pool keeps that file as a slot, so later calls only count.
    const slots = async () => {
      const blank = await probe(context);
      const count = await blank.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await (
          await root.getDirectoryHandle('.opfs-sahpool', { create: true })
        ).getDirectoryHandle('.opaque', { create: true });
        await pool.getFileHandle('cut-short', { create: true });
        let files = 0;
        for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
          if (entry.kind === 'file') files++;
        return files;
      });
      await blank.close();
      return count;
    };
    expect(await slots()).toBe(1);
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}/`);
    await signInFresh(page);
    await allTablesRecorded(page, 90_000);
    expect(await slots()).toBe(POOL_SLOTS);
    await context.close();
  });

  it('keeps the file as IndexedDB chunks where OPFS is missing, and a reload shows the same', async () => {
    const context = await freshContext(CHUNKS_MARKER);
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}/`);
    await signInFresh(page);
    await allTablesRecorded(page, 90_000);
    await pulledUp(page);
    // The counters drawn from the copy as kept, which the home page's later pulls no longer change.
    await page.reload();
    const counts = await homeCounts(page);
    await page.reload();
    expect(await homeCounts(page)).toEqual(counts);
    const stored = await page.evaluate(
      (name) =>
        new Promise<{ chunks: number; size: number }>((resolve, reject) => {
          const open = indexedDB.open('brelmont-sqlite-chunks');
          open.onsuccess = () => {
            const tx = open.result.transaction(['chunks', 'sizes']);
            const chunks = tx.objectStore('chunks').count();
            const size = tx.objectStore('sizes').get(name);
            tx.oncomplete = () => resolve({ chunks: chunks.result, size: size.result as number });
          };
          open.onerror = () => reject(open.error);
        }),
      DATABASE_FILE,
    );
    expect(stored.size).toBeGreaterThan(0);
    expect(stored.chunks).toBe(Math.ceil(stored.size / (64 * 1024)));
    await context.close();
  });

  it('shows every row and the same home counts after a reload at tens of thousands of orders and logs', async () => {
    // As large as a browser test can load in its time; the bench takes a real firm's size.
    const grown = new Map([
      ['emergency_order', 10_000],
      ['maintenance_order', 10_000],
      ['emergency_order_log', 50_000],
    ]);
    const bodies = new Map<string, string>();
    for (const [name, count] of grown) bodies.set(name, await grownAsset(name, count));
    const { context, page } = await openApp('/');
    await context.route('**/assets/init/*.json', (route) => {
      const name = /\/([a-z_]+)\.json$/.exec(new URL(route.request().url()).pathname)?.[1] ?? '';
      const body = bodies.get(name);
      return body ? route.fulfill({ contentType: 'application/json', body }) : route.continue();
    });
    await signInFresh(page);
    await allTablesRecorded(page, 150_000);
    await pulledUp(page);
    const ids = await storedIds(page);
    // The grown files' rows, and any the back-end changed since the files were made.
    for (const [name, count] of grown) expect(ids[name].length, name).toBeGreaterThanOrEqual(count);

    // The late counts are the page's own against its clock: it stands still across both reads.
    await context.clock.setFixedTime(Date.now());
    await page.reload();
    const counts = await homeFigures(page);
    // The demo's own orders stay under a hundred in every status: "99+" counts the grown tables.
    expect(counts.filter((text) => text.startsWith('99+')).length).toBeGreaterThan(0);
    await page.reload();
    expect(await homeFigures(page)).toEqual(counts);
    const again = await storedIds(page);
    const sorted = (values: unknown[]) => [...values].map(Number).sort((a, b) => a - b);
    const lost = TABLE_NAMES.filter(
      (name) => JSON.stringify(sorted(again[name])) !== JSON.stringify(sorted(ids[name])),
    ).map((name) => `${name}: ${again[name].length} of ${ids[name].length} rows`);
    expect(lost).toEqual([]);
    await context.close();
  }, 240_000);
});
