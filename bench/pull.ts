/**
 * A full pull of 50,000 emergency orders from the devserver over loopback through the app's pull
 * runner (HTTP client, page reader, provider, node:sqlite driver); beside it the raw engine: the
 * same pages fetched with fetch and stored with one prepared insert per row, a transaction per page.
 * Run: npx tsx bench/pull.ts [rows]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const rows = benchArgs().count ?? 50_000;
const { runPullBench } = await import('./lib/pull_bench');
await runPullBench(rows).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
