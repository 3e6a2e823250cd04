import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BUILD_SETTINGS } from '../src/common/config/build_settings';
import { closeBrowser, control, openApp, saveScreen } from './support/browser';
import { SETTINGS_STORE } from '../src/platform/preferences/web';
import { DATABASE_FILE, keptPoolFile } from './support/kept_database';
import { E2E_API_URL, E2E_APP_URL, USERS_BUILD_DIR } from './support/ports';
import { BUILD_PROBE, STAFF_PASSWORD } from './support/secrets_guard';
import { TOP_PAGE, recorded, waitForLastPull, waitForRoute } from './support/screen';
import { signIn } from './support/sign_in';

interface Bridge {
  __brelmontTest: {
    token(): string | null;
    getInfo(): Promise<{ userName: string } | null>;
    launchedUrls(): string[];
  };
}

/** Where in the browser's storage a text is found: every value of local and session storage, cookies,
 *  and every record of every IndexedDB store (bytes searched as UTF-8 and UTF-16). */
function placesHolding(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (needle) => {
    const utf8 = new TextEncoder().encode(needle);
    const utf16 = new Uint8Array([...needle].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    const holds = (bytes: Uint8Array, part: Uint8Array) => {
      outer: for (let i = 0; i + part.length <= bytes.length; i++) {
        for (let j = 0; j < part.length; j++) if (bytes[i + j] !== part[j]) continue outer;
        return true;
      }
      return false;
    };
    const found: string[] = [];
    const look = (where: string, value: unknown) => {
      let bytes: Uint8Array | null = null;
      if (value instanceof ArrayBuffer) bytes = new Uint8Array(value);
      else if (ArrayBuffer.isView(value))
        bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      else if (typeof value === 'string') bytes = new TextEncoder().encode(value);
      else if (value instanceof CryptoKey) return;
      else if (value !== null && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) look(`${where}.${key}`, inner);
        return;
      }
      if (bytes && (holds(bytes, utf8) || holds(bytes, utf16))) found.push(where);
    };
    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < area.length; i++) look(`${name}:${area.key(i)}`, area.getItem(area.key(i)!));
    }
    look('cookie', document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly');
        const all = tx.objectStore(store).getAll();
        const values = await new Promise<unknown[]>((resolve, reject) => {
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        values.forEach((value, i) => look(`indexedDB:${name}/${store}#${i}`, value));
      }
      db.close();
    }
    return found;
  }, text);
}

const PROBE = `${E2E_APP_URL}/__probe`;

/**
 * The database file the worker keeps in its OPFS pool, read from a blank page of the app's origin
 * once the app's own page is closed (it holds the pool while it runs).
 */
async function keptDatabase(context: BrowserContext): Promise<Buffer> {
  await context.route(PROBE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const probe = await context.newPage();
  try {
    await probe.goto(PROBE);
    return Buffer.from((await keptPoolFile(probe, DATABASE_FILE)) ?? '', 'base64');
  } finally {
    await probe.close();
  }
}

const holdsText = (bytes: Buffer, text: string) =>
  bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

describe('what the app keeps and ships', () => {
  beforeEach(async () => {
    await control('POST', 'reset');
  });
  afterAll(closeBrowser);

  it('keeps the password out of the plain settings and the database, after sign-in and after a silent re-login', async () => {
    const { page, context } = await signIn('worker');
    await waitForLastPull();
    expect(await page.evaluate(() => (window as unknown as Bridge).__brelmontTest.token())).toBeTruthy();
    expect(await placesHolding(page, STAFF_PASSWORD)).toEqual([]);

    await control('POST', 'expire-tokens');
    await control('DELETE', 'requests');
    const info = await page.evaluate(() => (window as unknown as Bridge).__brelmontTest.getInfo());
    expect(info?.userName).toBe('worker');
    // The re-login really happened, with the password from protected storage.
    const relogin = (await recorded()).filter((r) => r.path === '/loginWithoutCode');
    expect(relogin).toHaveLength(1);
    expect(await placesHolding(page, STAFF_PASSWORD)).toEqual([]);
    // The search itself finds a value that is there: the user name is in the plain settings.
    expect(
      (await placesHolding(page, 'worker')).some((where) => where.startsWith(`indexedDB:${SETTINGS_STORE}/`)),
    ).toBe(true);
    // The database file itself, as kept once the first load and the re-login are done.
    await page.close();
    const database = await keptDatabase(context);
    expect(database.length).toBeGreaterThan(64 * 1024);
    expect(holdsText(database, STAFF_PASSWORD)).toBe(false);
    expect(holdsText(database, 'worker')).toBe(true);
    await context.close();
  });

  it('ships no build-machine variable beyond the settings the app reads', () => {
    const files = filesUnder(path.resolve(USERS_BUILD_DIR));
    expect(files.length).toBeGreaterThan(0);
    const allowed = new Set<string>([...BUILD_SETTINGS, 'BRELMONT_APP_VERSION']);
    const leaks: string[] = [];
    const names = new Set<string>();
    for (const file of files) {
      const text = readFileSync(file, 'latin1');
      if (text.includes(BUILD_PROBE)) leaks.push(`${path.basename(file)} holds the first-load password`);
      if (text.includes(STAFF_PASSWORD)) leaks.push(`${path.basename(file)} holds a staff password`);
      // Names only as keys or members of the settings object, not in prose of a source map.
      if (!file.endsWith('.map'))
        for (const [name] of text.matchAll(/\bBRELMONT_[A-Z0-9_]+/g)) names.add(name);
    }
    expect(leaks).toEqual([]);
    expect([...names].filter((name) => !allowed.has(name))).toEqual([]);
  });

  it("shows only the back-end's own pages in the web view; a link elsewhere opens in the system browser", async () => {
    const { page, context } = await openApp('/');
    // Another origin of the same machine: another host name for the same server.
    const elsewhere = `${E2E_API_URL.replace('127.0.0.1', 'localhost')}/elsewhere/offer.html`;
    await context.route(`${E2E_API_URL}/dravo/prod/wx/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><p id="here">客户页面</p><a id="out" href="${elsewhere}" style="display:block;padding:20px">外部链接</a>`,
      }),
    );
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await waitForRoute(page, '/login');
    await page.getByPlaceholder('用户名').fill('13900000001');
    await page.getByPlaceholder('密码').fill(STAFF_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, '/webwx');
    const framed = page.frameLocator(`${TOP_PAGE} iframe`);
    await framed.locator('#here').waitFor();

    await framed.locator('#out').click();
    // The engine names a link in a page of another origin by its origin only.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Bridge).__brelmontTest.launchedUrls()))
      .toEqual([new URL(elsewhere).origin]);
    // The frame is back on its own page, and the app never left the web view.
    await framed.locator('#here').waitFor();
    expect(await page.locator(`${TOP_PAGE} iframe`).getAttribute('src')).toMatch(
      new RegExp(`^${E2E_API_URL}/dravo/prod/wx/`),
    );
    await waitForRoute(page, '/webwx');
    await saveScreen(page, 'security_web_view_back_on_its_page');
    await context.close();
  });

  it('sends the bearer token to the API origin only, not to a second origin serving a stored file', async () => {
    const { page, context } = await signIn('kefu');
    // The back-end hands out the photo's address on a second origin (another host name, same server).
    const secondOrigin = E2E_API_URL.replace('127.0.0.1', 'localhost');
    await context.route('**/oss/ossFile/getOssFileUrl**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { fileUrl?: string };
      if (body.fileUrl) body.fileUrl = body.fileUrl.replace(E2E_API_URL, secondOrigin);
      await route.fulfill({ response: reply, json: body });
    });
    await control('DELETE', 'requests');
    await page.locator(`${TOP_PAGE} .home-bottom__item`, { hasText: '我的' }).click();
    await waitForRoute(page, '/personal');
    await page.locator(`${TOP_PAGE} .menu-list__row`, { hasText: '我的工单' }).click();
    await waitForRoute(page, '/personal/order');
    await page.locator(`${TOP_PAGE} .menu-list__row`, { hasText: '我报修的' }).click();
    await waitForRoute(page, '/emergency/order/list/myself');
    await page
      .locator(`${TOP_PAGE} .list-card`, { hasText: 'YJ1002' })
      .locator('.reported-card__num')
      .click();
    await waitForRoute(page, '/emergency/order/detail');
    await page.locator(`${TOP_PAGE} .detail-frame__body img`).first().waitFor();

    const sent = await recorded();
    const files = sent.filter((r) => r.path.startsWith('/files/'));
    expect(files.length).toBeGreaterThan(0);
    expect(files.map((r) => [r.headers.host, r.headers.authorization])).toEqual(
      files.map(() => [new URL(secondOrigin).host, undefined]),
    );
    // The same page's API requests did carry it.
    const asked = sent.filter((r) => r.path.endsWith('/getOssFileUrl'));
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => /^Bearer \S+$/.test(r.headers.authorization ?? ''))).toBe(true);
    await saveScreen(page, 'security_photo_from_second_origin');
    // A request the page still makes while the context closes would leave its handler reading a
    // reply already gone.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
