/**
 * The bench pages of bench/browser/: Vite's dev server over the project, the app's modules under
 * `@`, each page `bench/browser/<name>.html` made from one template that loads `<name>.ts`.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ServerOptions, type ViteDevServer } from 'vite';
import type { PageReport } from '../browser/page_report';
import { launchChromium } from './chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pages = fileURLToPath(new URL('../browser', import.meta.url));

const template = (name: string) =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>${name}</title></head>` +
  `<body><script type="module" src="./${name}.ts"></script></body></html>`;

function benchPageHtml(): Plugin {
  return {
    name: 'bench-page-html',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        const match = /^\/bench\/browser\/([a-z_]+)\.html(?:\?|$)/.exec(url);
        if (!match || !existsSync(`${pages}/${match[1]}.ts`)) return next();
        server.transformIndexHtml(url, template(match[1])).then((html) => {
          res.setHeader('content-type', 'text/html; charset=utf-8');
          res.end(html);
        }, next);
      });
    },
  };
}

export interface BenchPageOptions {
  /** Further routes, such as the asset files a page reads. */
  readonly plugins?: readonly Plugin[];
  readonly server?: ServerOptions;
}

/** The server for `bench/browser/<name>.ts`, not yet listening; any free port unless `server` says. */
export function benchPageServer(
  name: string,
  { plugins = [], server }: BenchPageOptions = {},
): Promise<ViteDevServer> {
  return createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [benchPageHtml(), ...plugins],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    // The engine finds its wasm beside its own module, which the optimiser would move.
    optimizeDeps: { entries: [`bench/browser/${name}.ts`], exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 0, ...server },
  });
}

/** Opens the page and waits for its report (`window.__bench`); the report as it came. */
export async function benchReport<R extends PageReport>(page: Page, url: string): Promise<R> {
  await page.goto(url);
  return page.evaluate(() => (window as unknown as { __bench: Promise<R> }).__bench, undefined);
}

/**
 * Runs `work` with the page's server listening and headless Chromium open, closing both after;
 * `work` gets the page's address.
 */
export async function withBenchPage(
  name: string,
  options: BenchPageOptions,
  work: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  const server = await benchPageServer(name, options);
  try {
    await server.listen();
    const browser = await launchChromium();
    try {
      await work(browser, `${server.resolvedUrls!.local[0]}bench/browser/${name}.html`);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
