/**
 * The maintenance order list's load (the status and cooperation counts, the filter drawer's six
 * option queries, the first window and a window deep in the list) over 100,000 maintenance orders, for the engineering manager,
 * a group leader and a worker, each beside a raw form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/maintenance_list.ts [--orders N] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runMaintenanceListBench } = await import('./lib/maintenance_list_bench');
await runMaintenanceListBench(args.orders ?? 100_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
