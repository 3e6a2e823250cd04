/**
 * The browser figure: the first load of the demo firm's asset files, scaled as in
 * bench/first_load.ts, through the app's first-load code on the browser's SQLite driver (the
 * database worker on its OPFS pool) in headless Chromium, each run paired with the raw engine storing the same files
 * (multi-row inserts in one transaction, the file then written to IndexedDB). A reload then checks
 * that the kept copy holds every row. Run: npx tsx bench/first_load_browser.ts [--rows N] [--runs N]
 */
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import type { FirstLoadReport } from './browser/main';
import { benchArgs } from './lib/args';
import { benchReport, withBenchPage } from './lib/bench_pages';
import { profilePage } from './lib/chromium';
import { formatPaired, type PairedFigure } from './lib/paired';
import { scaledDemoTables, type ScaledTable } from './lib/scaled_demo';

const args = benchArgs();
const atLeast = args.count ?? 200_000;

/** Serves the scaled asset files from memory: the list at /__bench/tables, each at /__bench/init/<table>.json. */
function scaledAssets(tables: readonly ScaledTable[]): Plugin {
  const byName = new Map(tables.map((t) => [t.name, t]));
  return {
    name: 'bench-scaled-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url === '/__bench/tables') {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(tables.map((t) => ({ name: t.name, rows: t.rows }))));
          return;
        }
        const match = /^\/__bench\/init\/([a-z_]+)\.json$/.exec(url);
        const table = match ? byName.get(match[1]) : undefined;
        if (!table) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(table.text);
      });
    },
  };
}

async function main() {
  const tables = await scaledDemoTables(atLeast);
  await withBenchPage('main', { plugins: [scaledAssets(tables)] }, async (_browser, url) => {
    // One page for both visits: the reload must find what the last run kept.
    const page = await profilePage();
    try {
      await measure(page, url);
    } finally {
      await page.context().close();
    }
  });
}

async function measure(page: Page, url: string): Promise<void> {
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const run = async (query: string): Promise<FirstLoadReport> => {
    const report = await benchReport<FirstLoadReport>(page, `${url}?${query}`);
    for (const c of report.checks) console.log(`  ok  ${c}`);
    if (!report.ok) throw new Error(String(report.error));
    return report;
  };
  const loaded = await run(`load&runs=${args.runs}`);
  await run('verify');
  const figure: PairedFigure = {
    label: 'first load, kept in the OPFS pool',
    app: loaded.app!,
    raw: loaded.raw!,
    ratios: loaded.app!.map((a, i) => a / loaded.raw![i]),
  };
  console.log(
    `browser first load of the demo assets scaled to ${loaded.rows!.toLocaleString('en')} rows in ${loaded.tables} tables (headless Chromium)`,
  );
  console.log("  app: the first load on the database worker's OPFS pool, every table kept and recorded");
  console.log('  raw: the same engine on the page, parse + multi-row inserts in one transaction, in memory');
  console.log(formatPaired(figure, { digits: 0 }));
  console.log(`  a one-row change, kept, after the load: ${loaded.oneRow!.toFixed(1)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
