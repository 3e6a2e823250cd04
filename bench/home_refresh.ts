/**
 * The home page's full refresh of the demo firm: the update check, the 69 table pulls with the
 * advertisement, and the counters, against a devserver in this process. In the node runtime beside
 * the raw engine pulling the same tables (fetch, prepared inserts into node:sqlite), then in the
 * browser build (skipped without Chromium, or with --node-only).
 * Run: npx tsx bench/home_refresh.ts [--node-only]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const { runHomeRefreshBench } = await import('./lib/home_refresh_bench');
const { runHomeRefreshBrowserBench } = await import('./lib/home_refresh_browser');
try {
  await runHomeRefreshBench();
  if (!benchArgs().nodeOnly) await runHomeRefreshBrowserBench();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
