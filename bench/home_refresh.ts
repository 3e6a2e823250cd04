/**
 * The home page's full refresh of the demo firm: the update check, the 69 table pulls with the
 * advertisement, and the page's reads. In the node runtime each run is paired with the raw engine
 * sending the same requests and storing the pages, and with the devserver alone; then in the
 * browser build, paired with the raw engine in the same browser (skipped without Chromium, or with
 * --node-only). Run: npx tsx bench/home_refresh.ts [--runs N] [--node-only]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runHomeRefreshBench } = await import('./lib/home_refresh_bench');
const { runHomeRefreshBrowserBench } = await import('./lib/home_refresh_browser');
try {
  await runHomeRefreshBench({ runs: args.runs });
  if (!args.nodeOnly) await runHomeRefreshBrowserBench({ runs: args.runs });
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
