/**
 * The reporter's own list ("我报修的") with its log count per order, for a reporter of 2,000 orders
 * among 100,000 with 500,000 log rows, beside a raw form written by hand, median and range over paired runs.
 * Run: npx tsx bench/reported_orders.ts [--orders N] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runReportedOrdersBench } = await import('./lib/reported_orders_bench');
await runReportedOrdersBench(args.orders ?? 100_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
