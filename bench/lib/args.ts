/**
 * The command line of the benchmarks. `npm run bench` hands every script the same arguments, so
 * each reads the flags it knows and passes over the others (with their values).
 */
import { parseArgs } from 'node:util';
import { DEFAULT_RUNS } from './paired';

// Every flag any bench script takes; a flag's value is never mistaken for a script's row count.
const FLAGS = {
  orders: { type: 'string' },
  rows: { type: 'string' },
  runs: { type: 'string' },
  loads: { type: 'string' },
  file: { type: 'boolean' },
  chunks: { type: 'boolean' },
  'node-only': { type: 'boolean' },
} as const;

export interface BenchArgs {
  /** The first bare whole number, or the value of `--rows`, when given (a script's row count). */
  readonly count: number | undefined;
  /** Paired runs of a figure: `--runs`, at least five. */
  readonly runs: number;
  /** First loads of a figure too slow to repeat five times: `--loads`, when given. */
  readonly loads: number | undefined;
  /** The value of `--orders`, when given. */
  readonly orders: number | undefined;
  readonly file: boolean;
  /** The browser benches keep the database as IndexedDB chunks, as where OPFS is missing: `--chunks`. */
  readonly chunks: boolean;
  readonly nodeOnly: boolean;
}

function wholeNumber(text: string | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a whole number, not ${JSON.stringify(text)}`);
  return Number(text);
}

export function benchArgs(argv: readonly string[] = process.argv.slice(2)): BenchArgs {
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: FLAGS,
    strict: false,
    allowPositionals: true,
  });
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    count:
      wholeNumber(text(values.rows), '--rows') ??
      wholeNumber(
        positionals.find((p) => /^\d+$/.test(p)),
        'the row count',
      ),
    runs: Math.max(DEFAULT_RUNS, wholeNumber(text(values.runs), '--runs') ?? DEFAULT_RUNS),
    loads: wholeNumber(text(values.loads), '--loads'),
    orders: wholeNumber(text(values.orders), '--orders'),
    file: values.file === true,
    chunks: values.chunks === true,
    nodeOnly: values['node-only'] === true,
  };
}
