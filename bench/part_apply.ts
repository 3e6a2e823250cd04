/**
 * The approval list's query over 50,000 part applications and the part chooser's stock query over
 * 100,000 pieces, each beside a raw form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/part_apply.ts [--orders N (applications)] [--rows N (pieces)] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runPartApplyBench } = await import('./lib/part_apply_bench');
await runPartApplyBench(args.orders ?? 50_000, args.count ?? 100_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
