import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { SETTINGS_STORE } from '../src/platform/preferences/web';
import { INSECURE_PAGE_MESSAGE, SECRETS_STORE } from '../src/platform/secure_storage/web';
import { PHONE, closeBrowser, launchBrowser, prepareContext, saveScreen } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';

// A page the browser gives no WebCrypto could not keep the password sealed: it says so, in Chinese,
// before any login form, and keeps nothing.

/** An address of this machine other than the loopback; null on a machine without one. */
function ownAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const { family, internal, address } of addresses ?? []) {
      if (family === 'IPv4' && !internal) return address;
    }
  }
  return null;
}

/** Serves the app's build at `address` too, by passing each connection on to its loopback server. */
async function servedAt(address: string): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    const app = connect(E2E_APP_PORT, '127.0.0.1');
    for (const end of [socket, app]) {
      sockets.add(end);
      end.on('close', () => sockets.delete(end));
      end.on('error', () => (end === socket ? app : socket).destroy());
    }
    socket.pipe(app);
    app.pipe(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, address, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const own = ownAddress();
afterAll(closeBrowser);

describe('a page that cannot keep the password sealed', () => {
  it.each([
    // a machine without an address besides the loopback has only the second case
    ...(own === null
      ? []
      : [{ name: 'own_address', where: "this machine's own address, over plain http", real: true }]),
    { name: 'no_webcrypto', where: 'a page whose WebCrypto is gone', real: false },
  ])('at $where: says so before any login form, and keeps nothing', async ({ name, real }) => {
    const served = real ? await servedAt(own!) : null;
    const context = await (await launchBrowser()).newContext(PHONE);
    await prepareContext(context, { harness: false });
    if (!real) {
      await context.addInitScript(() =>
        Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
      );
    }
    try {
      const page = await context.newPage();
      await page.goto(`${served?.url ?? E2E_APP_URL}/`);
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
      await served?.close();
    }
  });
});
