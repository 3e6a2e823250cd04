/**
 * Paired runs: the app's work and its raw baseline alternate in one process, so both meet the same
 * machine load; a figure is the median with its range, and the ratio is taken run by run.
 */
export interface PairedFigure {
  label: string;
  app: number[];
  raw: number[];
  /** app / raw of each pair. */
  ratios: number[];
}

export const DEFAULT_RUNS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Pairs of `app` and `raw`, taking turns at going first; `between` runs after every pair but the last. */
export async function alternate(
  runs: number,
  work: {
    app: (run: number) => Promise<number> | number;
    raw: (run: number) => Promise<number> | number;
    between?: (run: number) => Promise<void>;
  },
): Promise<{ app: number[]; raw: number[] }> {
  const app: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < runs; r++) {
    // Alternate which side goes first, so neither always meets a warm or a cold cache.
    if (r % 2 === 0) {
      app.push(await work.app(r));
      raw.push(await work.raw(r));
    } else {
      raw.push(await work.raw(r));
      app.push(await work.app(r));
    }
    if (r < runs - 1) await work.between?.(r);
  }
  return { app, raw };
}

/** Runs `app` and `raw` alternately `runs` times (at least five); each returns milliseconds. */
export async function paired(
  label: string,
  work: { app: () => Promise<number> | number; raw: () => Promise<number> | number },
  { runs = DEFAULT_RUNS }: { runs?: number } = {},
): Promise<PairedFigure> {
  const { app, raw } = await alternate(Math.max(runs, DEFAULT_RUNS), work);
  return { label, app, raw, ratios: app.map((a, i) => a / raw[i]) };
}

function spread(values: readonly number[], digits: number, unit: string): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `${fmt(median(values))}${unit} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
}

/** One line: app and raw medians with their ranges, and the median ratio with its range. */
export function formatPaired(figure: PairedFigure, { digits = 1 }: { digits?: number } = {}): string {
  return (
    `  ${figure.label}: app ${spread(figure.app, digits, ' ms')}  raw ${spread(figure.raw, digits, ' ms')}  ` +
    `ratio ${spread(figure.ratios, 2, '×')}  over ${figure.app.length} runs`
  );
}
