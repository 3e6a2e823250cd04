import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLE_NAMES, catalogueEntry } from '../src/db/table_catalogue';
import { closeBrowser, control, launchBrowser, openApp, saveScreen } from './support/browser';
import { allTablesRecorded, recordedTables, signInFresh } from './support/first_load';
import {
  DATABASE_FILE,
  keptPoolDatabase,
  keptPoolFile,
  writeKeptDatabase,
  writeOldCopy,
} from './support/kept_database';
import { E2E_APP_URL } from './support/ports';
import { waitForRoute } from './support/screen';
import { toastsShown, waitForToast, watchToasts } from './support/toasts';

const PROBE = `${E2E_APP_URL}/__probe`;
const STORAGE_FULL_MESSAGE = '存储空间不足，数据未能保存，请清理手机存储后重试';

const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await closeBrowser();
});

/** Rows of each table's asset file, as the app's build serves them. */
const assetRows = new Map<string, number>();
beforeAll(async () => {
  for (const name of TABLE_NAMES) {
    const file = (await (await fetch(`${E2E_APP_URL}/assets/init/${name}.json`)).json()) as {
      data: unknown[];
    };
    assetRows.set(name, file.data.length);
  }
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelmont-full-'));
  dirs.push(dir);
  return dir;
}

/** A blank page of the app's origin, on which the app does not run. */
async function probe(context: BrowserContext): Promise<Page> {
  await context.route(PROBE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const page = await context.newPage();
  await page.goto(PROBE);
  return page;
}

/** The origin's storage limited to what it uses now and `room` bytes more; `null` lifts the limit. */
async function limitStorage(cdp: CDPSession, room: number | null): Promise<void> {
  if (room === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: E2E_APP_URL });
    return;
  }
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: E2E_APP_URL });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: E2E_APP_URL, quotaSize: usage + room });
}

/** The back-end's pull pages. */
const pulls = (url: URL) => url.pathname.endsWith('/getSyncList');

/** The tables the settings record as loaded, and the rows each table holds in the kept file. */
async function kept(context: BrowserContext): Promise<{ recorded: string[]; rows: Map<string, number> }> {
  const page = await probe(context);
  try {
    const recorded = await recordedTables(page);
    const database = await keptPoolDatabase(page, DATABASE_FILE);
    const rows = new Map<string, number>();
    if (database) {
      const db = new DatabaseSync(writeKeptDatabase(tempDir(), DATABASE_FILE, database));
      const tables = db.prepare("select name from sqlite_master where type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables)
        rows.set(name, Number((db.prepare(`select count(*) as n from "${name}"`).get() as { n: number }).n));
      db.close();
    }
    return { recorded, rows };
  } finally {
    await page.close();
  }
}

/** The recorded tables that do not hold every row of their asset file. */
function recordedNotKept({ recorded, rows }: { recorded: string[]; rows: Map<string, number> }): string[] {
  return recorded
    .filter((name) => rows.get(name) !== assetRows.get(name))
    .map((name) => `${name}: ${rows.get(name) ?? 'no table'} of ${assetRows.get(name)} rows`);
}

// On the pool only: Chromium let the IndexedDB chunks' writes pass the overridden quota here.
describe('a full storage on the OPFS pool', () => {
  it('stops the first load with a message that storage is full, records no table it did not keep, and the next start loads the rest', async () => {
    const { context, page } = await openApp('/');
    await watchToasts(page);
    const cdp = await context.newCDPSession(await probe(context));
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
    // Room for the first tables, not for all of them.
    await limitStorage(cdp, 1024 * 1024);
    // The pulls after it reach nothing, so that what fills the storage is the first load alone.
    await context.route(pulls, (route) => route.abort('internetdisconnected'));
    await signInFresh(page);
    await waitForToast(page, STORAGE_FULL_MESSAGE);
    await waitForRoute(page, '/home');
    await saveScreen(page, 'storage_full_first_load');
    await page.close();

    const cut = await kept(context);
    expect(cut.recorded.length).toBeLessThan(TABLE_NAMES.length);
    expect(recordedNotKept(cut)).toEqual([]);

    await limitStorage(cdp, null);
    await context.unroute(pulls);
    const again = await context.newPage();
    await again.goto(`${E2E_APP_URL}/`);
    await allTablesRecorded(again, 90_000);
    await again.close();
    const done = await kept(context);
    expect(new Set(done.recorded).size).toBe(TABLE_NAMES.length);
    expect(recordedNotKept(done)).toEqual([]);
    await context.close();
  });

  it('fails a pull with a message that storage is full, and the next pull stores the rows', async () => {
    const { context, page } = await openApp('/');
    await watchToasts(page);
    await signInFresh(page);
    await allTablesRecorded(page, 90_000);
    await waitForRoute(page, '/home');
    // New orders on the back-end, more than the storage has room for.
    const file = (await (await fetch(`${E2E_APP_URL}/assets/init/emergency_order.json`)).json()) as {
      data: Record<string, unknown>[];
    };
    const key = catalogueEntry('emergency_order').primaryKey;
    const base = Math.max(...file.data.map((row) => Number(row[key]))) + 1_000_000;
    const template = file.data[0];
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      ...template,
      [key]: base + i,
      orderNum: `FULL${i}`,
      orderDesc: `漏水 ${i} `.repeat(300),
    }));
    await control('POST', 'seed', { table: 'emergency_order', rows, fresh: true });
    const cdp = await context.newCDPSession(page);
    await limitStorage(cdp, 256 * 1024);
    await page.reload();
    await waitForToast(page, STORAGE_FULL_MESSAGE);
    expect(await toastsShown(page)).not.toContain('部分数据同步失败，请下拉刷新重试');
    await saveScreen(page, 'storage_full_pull');
    const stored = () =>
      page.evaluate(async (name) => {
        const bridge = (window as unknown as { __brelmontTest: { tableIds(n: string): Promise<unknown[]> } })
          .__brelmontTest;
        return (await bridge.tableIds(name)).map(Number);
      }, 'emergency_order');
    expect((await stored()).filter((id) => id >= base)).toEqual([]);

    await limitStorage(cdp, null);
    await page.reload();
    await expect
      .poll(async () => (await stored()).filter((id) => id >= base).length, { timeout: 60_000 })
      .toBe(2000);
    await context.close();
  });

  it('says that storage is full when the pool cannot make its slots', async () => {
    const context = await (
      await launchBrowser()
    ).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // A pool left with one slot, as a first start closed while making them leaves it.
    const blank = await probe(context);
    await blank.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.opfs-sahpool', { create: true })
      ).getDirectoryHandle('.opaque', { create: true });
      await pool.getFileHandle('cut-short', { create: true });
    });
    const cdp = await context.newCDPSession(blank);
    await limitStorage(cdp, 0);
    const app = await context.newPage();
    await watchToasts(app);
    await app.goto(`${E2E_APP_URL}/`);
    await waitForToast(app, STORAGE_FULL_MESSAGE);
    await app.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
    await context.close();
  });

  it('keeps the earlier copy while the storage has no room to move it, says so, and moves it once there is room', async () => {
    // A small copy of the earlier build, with lines that were never sent.
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    const old = new DatabaseSync(file);
    old.exec(`create table moved_probe (line text);
      insert into moved_probe values ('P-100 not sent'), ('P-200 not sent');
      create table bulk (note text);
      pragma user_version = 39;`);
    const fill = old.prepare('insert into bulk values (?)');
    for (let i = 0; i < 800; i++) fill.run(`库存 ${i} `.repeat(500));
    old.close();
    const image = readFileSync(file).toString('base64');

    const context = await (
      await launchBrowser()
    ).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const writer = await probe(context);
    await writeOldCopy(writer, image, DATABASE_FILE);
    const oldCopies = () =>
      writer.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('brelmont-sqlite', 1);
            open.onsuccess = () => {
              const keys = open.result.transaction('files').objectStore('files').getAllKeys();
              keys.onsuccess = () => {
                resolve(keys.result.map(String));
                open.result.close();
              };
            };
            open.onerror = () => reject(open.error);
          }),
      );
    const cdp = await context.newCDPSession(writer);
    // Room for the move's marks in IndexedDB, not for the copy's 4 MB in the pool.
    await limitStorage(cdp, 1024 * 1024);

    const app = await context.newPage();
    await watchToasts(app);
    await app.goto(`${E2E_APP_URL}/`);
    await waitForToast(app, STORAGE_FULL_MESSAGE);
    await app.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
    await saveScreen(app, 'storage_full_old_copy');
    await app.close();
    expect(await oldCopies()).toEqual([DATABASE_FILE]);

    await limitStorage(cdp, null);
    const again = await context.newPage();
    await watchToasts(again);
    await again.goto(`${E2E_APP_URL}/`);
    await again.getByRole('dialog').getByRole('button', { name: '同意' }).waitFor();
    await again.close();
    expect(await oldCopies()).toEqual([]);
    const moved = await keptPoolFile(writer, DATABASE_FILE);
    const check = new DatabaseSync(
      writeKeptDatabase(tempDir(), DATABASE_FILE, { file: moved!, journal: null }),
      {
        readOnly: true,
      },
    );
    expect(check.prepare('select line from moved_probe').all()).toEqual([
      { line: 'P-100 not sent' },
      { line: 'P-200 not sent' },
    ]);
    expect(check.prepare('select count(*) as n from bulk').get()).toEqual({ n: 800 });
    check.close();
    await context.close();
  });
});
