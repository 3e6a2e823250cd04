/**
 * The repair order list (restricted and not) and the time-out lists of three users over a firm of
 * 100,000 repair and 100,000 maintenance orders with 500,000 log rows, each beside a raw form written
 * by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/emergency_lists.ts [--orders N] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runEmergencyListsBench } = await import('./lib/emergency_lists_bench');
await runEmergencyListsBench(args.orders ?? 100_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
