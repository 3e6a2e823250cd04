/**
 * The purchase need's wares search and line pickers over 20,000 wares, each beside a raw form written
 * by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/wares_search.ts [--rows N (wares)] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runWaresSearchBench } = await import('./lib/wares_search_bench');
await runWaresSearchBench(args.count ?? 20_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
