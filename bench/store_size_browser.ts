/**
 * The browser store at a firm's size: `--orders` repair and as many maintenance orders (200,000
 * unless given) with five log rows per repair order, the other tables as the demo has them. In
 * headless Chromium each firm is first loaded through the app on the database worker's OPFS pool,
 * paired with the raw engine storing the same rows in memory (`--loads` pairs, 1 unless given); a
 * fresh page then reads back every table's rows and the home counts. A one-row change of a repair
 * order, kept, is timed `--runs` times at 1,000 orders and at the firm's size.
 * `--chunks` keeps the database as IndexedDB chunks, as where OPFS is missing.
 * Run: npx tsx bench/store_size_browser.ts [--orders N] [--loads N] [--runs N] [--chunks]
 */
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { benchArgs } from './lib/args';
import { benchReport, withBenchPage } from './lib/bench_pages';
import { profilePage } from './lib/chromium';
import { CHUNKS_MARKER } from '../src/platform/sqlite/web';
import { formatPaired, median } from './lib/paired';
import { firmSize, sizedDemoTables } from './lib/scaled_demo';
import type { SizeReport } from './browser/store_size';

const args = benchArgs();
const BASE_ORDERS = 1_000;
const orders = args.orders ?? 200_000;
const loads = args.loads ?? 1;

type Firm = Awaited<ReturnType<typeof sizedDemoTables>>;

/** Serves each firm's asset files: the list at /__bench/<orders>/tables, each at /__bench/<orders>/init/<table>.json. */
function firmAssets(firms: ReadonlyMap<string, Firm>): Plugin {
  return {
    name: 'bench-firm-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/__bench\/(\d+)\/(?:tables|init\/([a-z_]+)\.json)$/.exec(req.url ?? '');
        const firm = match ? firms.get(match[1]) : undefined;
        if (!match || !firm) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        if (!match[2]) {
          res.end(JSON.stringify(firm.map(({ name, rows }) => ({ name, rows }))));
          return;
        }
        const table = firm.find((t) => t.name === match[2]);
        if (!table) return next();
        res.end(table.text());
      });
    },
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const total = (rows: Record<string, number>) => Object.values(rows).reduce((a, b) => a + b, 0);

async function main() {
  const firms = new Map<string, Firm>();
  for (const size of [BASE_ORDERS, orders]) firms.set(String(size), await sizedDemoTables(firmSize(size)));
  await withBenchPage('store_size', { plugins: [firmAssets(firms)] }, async (_browser, url) => {
    const visit = async (page: Page, query: string): Promise<SizeReport> => {
      const report = await benchReport<SizeReport>(page, `${url}?${query}`);
      if (!report.ok) throw new Error(String(report.error));
      return report;
    };
    const changes = new Map<number, number[]>();
    for (const size of [BASE_ORDERS, orders]) {
      // One page for both visits: the second must find what the first kept.
      const page = await profilePage();
      if (args.chunks) await page.addInitScript(`window.${CHUNKS_MARKER} = true;`);
      page.setDefaultTimeout(0);
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      const started = performance.now();
      const loaded = await visit(
        page,
        `firm=${size}&loads=${size === BASE_ORDERS ? Math.max(loads, 5) : loads}&runs=${args.runs}`,
      );
      const after = await visit(page, `firm=${size}&verify`);
      await page.context().close();
      changes.set(size, loaded.change!);
      const wrong = Object.entries(loaded.loaded!)
        .filter(([name, rows]) => after.stored![name] !== rows)
        .map(([name, rows]) => `${name} ${after.stored![name]} of ${rows}`);
      const homeSame = JSON.stringify(after.home) === JSON.stringify(loaded.home);
      console.log(
        `browser store, ${size.toLocaleString('en')} repair and maintenance orders, ${total(loaded.loaded!).toLocaleString('en')} rows in ${Object.keys(loaded.loaded!).length} tables (headless Chromium, ${seconds(performance.now() - started)} in all)`,
      );
      console.log(
        formatPaired(
          {
            label: `first load: app on ${args.chunks ? 'IndexedDB chunks' : 'the OPFS pool'}, every table kept and recorded; raw the same engine in memory`,
            app: loaded.app!,
            raw: loaded.raw!,
            ratios: loaded.app!.map((a, i) => a / loaded.raw![i]),
          },
          { digits: 0 },
        ),
      );
      const worker = Object.entries(loaded.calls!);
      const appMs = loaded.app![loaded.app!.length - 1];
      console.log(
        `  the last first load's ${seconds(appMs)} in requests to the worker: ${worker
          .map(
            ([op, c]) =>
              `${op} ${c.calls.toLocaleString('en')} requests, ${c.statements.toLocaleString('en')} statements, ${seconds(c.ms)}`,
          )
          .join(
            '; ',
          )}; a request out ${seconds(loaded.waited!)}, none (reading, parsing, settings) ${seconds(appMs - loaded.waited!)}`,
      );
      console.log(
        `  rows after a reload: ${total(after.stored!).toLocaleString('en')} of ${total(loaded.loaded!).toLocaleString('en')} loaded` +
          (wrong.length > 0 ? `; short: ${wrong.join(', ')}` : ', every table whole'),
      );
      console.log(
        `  home counts after a reload: ${homeSame ? 'the same' : 'DIFFERENT'} (repair ${after.home!.emergencyOrderCount}, maintenance ${after.home!.maintenanceOrderCount} waiting)` +
          (homeSame
            ? ''
            : `\n    loaded ${JSON.stringify(loaded.home)}\n    reload ${JSON.stringify(after.home)}`),
      );
    }
    const base = changes.get(BASE_ORDERS)!;
    const big = changes.get(orders)!;
    const ms = (values: number[]) =>
      `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    console.log(
      `  a one-row change of a repair order, kept: ${ms(base)} at ${BASE_ORDERS.toLocaleString('en')} orders, ${ms(big)} at ${orders.toLocaleString('en')}, ratio ${(median(big) / median(base)).toFixed(2)}× (medians over ${big.length} runs)`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
