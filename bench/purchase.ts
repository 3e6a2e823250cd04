/**
 * The purchase need list's five visibility queries over 5,000 needs (and the keeper's form of the
 * one waiting for the warehouse), each beside a raw form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/purchase.ts [--rows N (needs)] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runPurchaseBench } = await import('./lib/purchase_bench');
await runPurchaseBench(args.count ?? 5_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
