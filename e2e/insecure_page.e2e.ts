import { chromium, type Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SETTINGS_STORE } from '../src/platform/preferences/web';
import { INSECURE_PAGE_MESSAGE, SECRETS_STORE } from '../src/platform/secure_storage/web';
import {
  BROWSER_ARGS,
  PHONE,
  chromiumPath,
  closeBrowser,
  launchBrowser,
  prepareContext,
  saveScreen,
} from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL, PLAIN_HTTP_HOST } from './support/ports';

// A page the browser gives no WebCrypto could not keep the password sealed: it says so, in Chinese,
// before any login form, and keeps nothing.

/**
 * A name the browser resolves to the loopback: served from this machine, but under a name the
 * browser does not take as the machine's own, so the page is not a secure context, as a page
 * reached by another address over plain http.
 */
const PLAIN_HOST = PLAIN_HTTP_HOST;

let plainBrowser: Browser | null = null;
async function plainHostBrowser(): Promise<Browser> {
  plainBrowser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`],
  });
  return plainBrowser;
}

afterAll(async () => {
  await plainBrowser?.close();
  await closeBrowser();
});

describe('a page that cannot keep the password sealed', () => {
  it.each([
    { name: 'plain_http', where: 'a name other than the loopback, over plain http', real: true },
    { name: 'no_webcrypto', where: 'a page whose WebCrypto is gone', real: false },
  ])('at $where: says so before any login form, and keeps nothing', async ({ name, real }) => {
    const context = await (real ? await plainHostBrowser() : await launchBrowser()).newContext(PHONE);
    await prepareContext(context, { harness: false });
    if (!real) {
      await context.addInitScript(() =>
        Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
      );
    }
    try {
      const page = await context.newPage();
      await page.goto(real ? `http://${PLAIN_HOST}:${E2E_APP_PORT}/` : `${E2E_APP_URL}/`);
      const notice = page.locator('.insecure-page');
      await expect.poll(() => notice.getByRole('heading').textContent()).toBe(INSECURE_PAGE_MESSAGE);
      // The browser itself takes the page as unsafe there, not only the app.
      expect(await page.evaluate(() => isSecureContext)).toBe(!real);
      expect(await page.getByPlaceholder('密码').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await saveScreen(page, `insecure_page_${name}`);
      const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
      expect(stores).not.toContain(SECRETS_STORE);
      expect(stores).not.toContain(SETTINGS_STORE);
    } finally {
      await context.close();
    }
  });
});
