/**
 * The browser figures of the windowed lists (repair, maintenance and overhaul orders, the device
 * selection of the overhaul order form, the stock ledger): the users' build whose first-load assets
 * are the demo firm scaled to 1,000 and to 100,000 orders (logs at 5× the repair and maintenance
 * orders, overhaul orders and devices as many as the orders, a wares row per five orders with ten
 * stock pieces each), the devserver in process holding the same rows, headless Chromium at 390×844.
 * Per list and user: tap to the first card, a fling's median frame (the ledger: its next page), the
 * JS heap of the page and of its database worker (apart and summed) and the elements with the list open, at both sizes with their ratio and goal; the tap
 * beside the raw indexed query of the first screenful in the same browser. A list the user's demo
 * account cannot open says so. Skipped without Chromium or with --node-only.
 * Run: npx tsx bench/lists_browser.ts [--orders N] [--runs N]; `--orders` sizes the big case (the
 * small one keeps 1,000). BRELMONT_BENCH_USERS=admin,leader measures only those demo users,
 * BRELMONT_BENCH_LISTS=overhaul,ledger only those lists (the keys of `LISTS`),
 * BRELMONT_BENCH_PORT moves the five servers' ports (19103 on), BRELMONT_BENCH_TRACE=1 logs each step,
 * BRELMONT_BENCH_SETTLE_MS sets the pause on the home page before each tap (300 ms).
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runListsBrowserBench } = await import('./lib/lists_browser');
try {
  if (args.nodeOnly) console.log('windowed lists in the browser: skipped (--node-only)');
  else await runListsBrowserBench({ orders: args.orders ?? 100_000, runs: args.runs });
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
