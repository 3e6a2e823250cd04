/**
 * The stock ledger's opening (two counts, the first page, the category list), a later page and one
 * group's stock lines per warehouse over 20,000 wares and 200,000 stock pieces, each beside a raw
 * form written by hand and checked to return its rows, median and range over paired runs.
 * Run: npx tsx bench/stock_ledger.ts [--rows N (wares)] [--runs N]
 */
import './lib/vite_env';
import { benchArgs } from './lib/args';

const args = benchArgs();
const { runStockLedgerBench } = await import('./lib/stock_ledger_bench');
await runStockLedgerBench(args.count ?? 20_000, args.runs).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
