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

/** Runs `app` and `raw` alternately `runs` times (at least five); each returns milliseconds. */
export async function paired(
  label: string,
  work: { app: () => Promise<number> | number; raw: () => Promise<number> | number },
  { runs = DEFAULT_RUNS }: { runs?: number } = {},
): Promise<PairedFigure> {
  const figure: PairedFigure = { label, app: [], raw: [], ratios: [] };
  for (let r = 0; r < Math.max(runs, DEFAULT_RUNS); r++) {
    // Alternate which side goes first, so neither always meets a warm or a cold cache.
    let a: number;
    let b: number;
    if (r % 2 === 0) {
      a = await work.app();
      b = await work.raw();
    } else {
      b = await work.raw();
      a = await work.app();
    }
    figure.app.push(a);
    figure.raw.push(b);
    figure.ratios.push(a / b);
  }
  return figure;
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
