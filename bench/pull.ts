/**
 * A full pull of 50,000 emergency orders (or `--rows N`, or `--orders N`) from the devserver over
 * loopback through the app's pull runner (HTTP client, page reader, provider, node:sqlite driver);
 * each run paired with the raw engine (the same pages fetched and stored with multi-row inserts, a
 * transaction per page) and with the devserver alone answering the same requests, whose cost is
 * then shown apart. Run: npx tsx bench/pull.ts [--rows N] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const rows = args.count ?? args.orders ?? 50_000;
const { runPullBench } = await import('./lib/pull_bench');
await runPullBench(rows, { runs: args.runs }).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
