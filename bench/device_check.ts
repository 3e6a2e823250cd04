/**
 * The stocktaking sheet's lines (a sheet of 5,000) and the offline device lookup of 200 scanned
 * codes over a register of 100,000 devices, each through the app's query beside a raw form written
 * by hand on node:sqlite and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/device_check.ts [--rows DEVICES] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runDeviceCheckBench } = await import('./lib/device_check_bench');
await runDeviceCheckBench({ devices: args.count ?? 100_000, runs: args.runs }).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
