/**
 * The overhaul order list's query over 100,000 orders and the device selection over 100,000
 * devices, each beside a raw form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/overhaul_queries.ts [--orders N] [--rows N (devices)] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runOverhaulBench } = await import('./lib/overhaul_bench');
await runOverhaulBench(args.orders ?? 100_000, args.count ?? 100_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
