import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLE_NAMES } from '../src/db/table_catalogue';
import { closeBrowser, openApp } from './support/browser';
import { allTablesRecorded, lastHomeCounter, recordedTables, signInFresh } from './support/first_load';
import { CHUNKS_MARKER } from '../src/platform/sqlite/web';
import {
  DATABASE_FILE,
  keptChunkFile,
  keptPoolDatabase,
  writeKeptDatabase,
  type KeptDatabase,
} from './support/kept_database';
import { clockStart, seedTimeOf } from './support/clock';
import { E2E_API_URL, E2E_APP_URL } from './support/ports';
import { TOP_PAGE, waitForRoute } from './support/screen';

// What the browser keeps between visits: the settings in IndexedDB, the database in the OPFS
// pool or, where OPFS is missing, as IndexedDB chunks.
interface Store {
  readonly name: string;
  /** Window flags the pages of the context load with. */
  readonly markers: readonly string[];
  /** The kept database, from a page on which the app does not run. */
  readonly read: (page: Page) => Promise<KeptDatabase | null>;
}

const STORES: readonly Store[] = [
  { name: 'the OPFS pool', markers: [], read: (page) => keptPoolDatabase(page, DATABASE_FILE) },
  {
    name: 'IndexedDB chunks',
    markers: [CHUNKS_MARKER],
    // A commit's chunks go in one IndexedDB transaction: there is no journal.
    read: async (page) => {
      const file = await keptChunkFile(page, DATABASE_FILE);
      return file === null ? null : { file, journal: null };
    },
  },
];
const PROBE = `${E2E_APP_URL}/__probe`;

interface Kept {
  /** "initTableList" as the settings hold it. */
  recorded: string[];
  /** Rows per table in the kept database file; empty when no file is kept. */
  rows: Record<string, number>;
}

const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await closeBrowser();
});

/**
 * The one moment every offline start of this file sees: the late counts are worked out against the
 * page's clock, and an order passes its time limit minutes after the build made the demo data.
 */
let offlineNow = 0;

/** Rows of each table's asset file, as the app's build serves them. */
const assetRows = new Map<string, number>();
beforeAll(async () => {
  const tables: Record<string, unknown>[][] = [];
  for (const name of TABLE_NAMES) {
    const file = (await (await fetch(`${E2E_APP_URL}/assets/init/${name}.json`)).json()) as {
      data: Record<string, unknown>[];
    };
    assetRows.set(name, file.data.length);
    tables.push(file.data);
  }
  offlineNow = clockStart(seedTimeOf(tables));
});

/**
 * Reads what the browser kept, from a blank page of the app's origin (the app itself would start
 * and change it). The database file is read with node:sqlite.
 */
async function kept(context: BrowserContext, store: Store): Promise<Kept> {
  await context.route(PROBE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(PROBE);
    const recorded = await recordedTables(page);
    const found = { recorded, database: await store.read(page) };
    const rows: Record<string, number> = {};
    if (found.database) {
      const dir = mkdtempSync(path.join(tmpdir(), 'brelmont-kept-'));
      dirs.push(dir);
      // Writable, so that a journal left by a cut-off transaction is rolled back.
      const db = new DatabaseSync(writeKeptDatabase(dir, DATABASE_FILE, found.database));
      const tables = db.prepare("select name from sqlite_master where type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables) {
        rows[name] = Number((db.prepare(`select count(*) as n from "${name}"`).get() as { n: number }).n);
      }
      db.close();
    }
    return { recorded: found.recorded, rows };
  } finally {
    await page.close();
  }
}

/** Every table recorded as loaded holds all rows of its asset file in the kept database. */
function expectRecordedKept({ recorded, rows }: Kept): void {
  const wrong = recorded
    .filter((name) => rows[name] !== assetRows.get(name))
    .map((name) => `${name}: ${rows[name] ?? 'no table'} of ${assetRows.get(name)} rows kept`);
  expect(wrong).toEqual([]);
}

/**
 * Opens the app again with the back-end out of reach and the browser offline, as a phone without
 * a network would start it, and waits for its first run to count the local copy.
 */
async function reopenOffline(context: BrowserContext): Promise<{ page: Page; shown: string[][] }> {
  await context.route(`${E2E_API_URL}/**`, (route) => route.abort('internetdisconnected'));
  // Every offline start stands at the same moment, so that no order passes its time limit between
  // the start the others are compared with and theirs.
  await context.clock.setFixedTime(offlineNow);
  const page = await context.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await page.goto(`${E2E_APP_URL}/`);
  await waitForRoute(page, '/home');
  await allTablesRecorded(page);
  await lastHomeCounter(page);
  const shown = await page
    .locator(`${TOP_PAGE} .home-tile, ${TOP_PAGE} .home-status__item`)
    .evaluateAll((elements) => elements.map((e) => [e.textContent ?? '']));
  return { page, shown };
}

/** Every pull fails as without a network; the first load's files still come from the build. */
async function blockPulls(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.endsWith('/getSyncList'),
    (route) => route.abort('internetdisconnected'),
  );
}

/**
 * A fresh phone signs in; the asset files are let through for the first `loaded` tables and held at
 * the next one, so that the page closes with exactly those tables loaded.
 */
async function loadUntil(
  loaded: number,
  store: Store,
): Promise<{ context: BrowserContext; page: Page; held: Promise<void> }> {
  const { context, page } = await openApp('/', { markers: store.markers });
  // The first load alone, as the reference keeps it: rows pulled from the back-end, seeded at
  // another moment than the build's files, would pass their time limits at other minutes.
  await blockPulls(context);
  let asked = 0;
  let hold!: () => void;
  const held = new Promise<void>((resolve) => (hold = resolve));
  const waiting: Route[] = [];
  await context.route('**/assets/init/*.json', async (route) => {
    asked++;
    if (asked <= loaded) return route.continue();
    waiting.push(route);
    hold();
  });
  await signInFresh(page);
  return { context, page, held };
}

describe.each(STORES)('a first load kept in $name, cut short by closing the page', (store) => {
  let reference: string[][];

  it('keeps every table it records when it runs to the end, and an offline start counts them', async () => {
    const { context, page } = await openApp('/', { markers: store.markers });
    // The copy of the first load alone, as the cut-short starts keep it.
    await blockPulls(context);
    await signInFresh(page);
    await allTablesRecorded(page);
    await page.close();
    const state = await kept(context, store);
    expect(new Set(state.recorded).size).toBe(TABLE_NAMES.length);
    expectRecordedKept(state);
    reference = (await reopenOffline(context)).shown;
    // The admin sees work waiting, not a row of zeros.
    expect(reference.some(([text]) => /[1-9]/.test(text))).toBe(true);
    await context.close();
  });

  it.each([
    [5, 'as soon as the next table is asked for'],
    [40, 'as soon as the next table is asked for'],
    [80, 'as soon as the next table is asked for'],
    [40, 'once the loaded tables are recorded'],
  ])(
    'closed at %i percent, %s: records no table it has not kept, and the next start loads the rest',
    async (percent, when) => {
      const loaded = Math.ceil((TABLE_NAMES.length * percent) / 100);
      const { context, page, held } = await loadUntil(loaded, store);
      await held;
      if (when === 'once the loaded tables are recorded') {
        await expect
          .poll(async () => (await recordedTables(page)).length, { timeout: 60_000, interval: 250 })
          .toBeGreaterThanOrEqual(loaded);
      }
      await page.close();

      const cut = await kept(context, store);
      expect(cut.recorded.every((name) => TABLE_NAMES.slice(0, loaded).includes(name as never))).toBe(true);
      if (when === 'once the loaded tables are recorded') expect(cut.recorded).toHaveLength(loaded);
      expectRecordedKept(cut);

      await context.unroute('**/assets/init/*.json');
      const { page: again, shown } = await reopenOffline(context);
      await again.close();
      expect(shown).toEqual(reference);
      const done = await kept(context, store);
      expectRecordedKept(done);
      expect(new Set(done.recorded).size).toBe(TABLE_NAMES.length);
      await context.close();
    },
  );
});
