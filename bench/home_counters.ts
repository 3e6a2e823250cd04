/**
 * Every home counter of the engineering manager, a group leader and a worker over a firm of
 * 100,000 repair and 100,000 maintenance orders with 500,000 log rows, each beside what it shows
 * counted by hand in plain SQL, median and range over paired runs.
 * Run: npx tsx bench/home_counters.ts [--orders N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const orders = benchArgs().orders ?? 100_000;
const { runHomeCountersBench } = await import('./lib/home_counters_bench');
await runHomeCountersBench(orders).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
