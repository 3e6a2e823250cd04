/**
 * The sign record calendar's month markers (one grouped query) over a year of shifts and at least
 * 200,000 sign records, beside a raw form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/sign_records.ts [--rows N] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runSignRecordsBench } = await import('./lib/sign_records_bench');
await runSignRecordsBench(Math.max(args.count ?? 200_000, 1), args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
