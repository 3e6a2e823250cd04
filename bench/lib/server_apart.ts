/**
 * Paired runs where both sides wait for the devserver: each round also times the devserver alone
 * (the same requests, the bodies only read), so the figures can be shown with its cost taken out.
 */
import { DEFAULT_RUNS, formatPaired, median, type PairedFigure } from './paired';

export interface ServerApartFigures {
  readonly whole: PairedFigure;
  /** App and raw with the devserver's time of the same round taken off. */
  readonly own: { readonly label: string; readonly app: number[]; readonly raw: number[] };
  readonly server: readonly number[];
}

export async function pairedWithServer(
  label: string,
  work: {
    app: () => Promise<number>;
    raw: () => Promise<number>;
    /** The devserver and the loopback alone, for the same requests. */
    server: () => Promise<number>;
  },
  { runs = DEFAULT_RUNS }: { runs?: number } = {},
): Promise<ServerApartFigures> {
  const app: number[] = [];
  const raw: number[] = [];
  const server: number[] = [];
  for (let r = 0; r < Math.max(runs, DEFAULT_RUNS); r++) {
    // Rotate the order, so that no side always meets a warm or a cold cache.
    const steps: [number[], () => Promise<number>][] = [
      [app, work.app],
      [raw, work.raw],
      [server, work.server],
    ];
    for (let k = 0; k < steps.length; k++) {
      const [into, task] = steps[(r + k) % steps.length];
      into.push(await task());
    }
  }
  const ratios = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v / b[i]);
  const ownApp = app.map((v, i) => v - server[i]);
  const ownRaw = raw.map((v, i) => v - server[i]);
  return {
    whole: { label, app, raw, ratios: ratios(app, raw) },
    own: { label: `${label}, own work without the devserver`, app: ownApp, raw: ownRaw },
    server,
  };
}

function spread(values: readonly number[], digits: number): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `${fmt(median(values))} ms (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
}

/**
 * The whole figure, the devserver alone, and each side's own work: a difference of two timings of
 * one round, shown without a ratio, which swings wildly where the raw side's own work is small.
 */
export function formatServerApart(
  figures: ServerApartFigures,
  { digits = 0 }: { digits?: number } = {},
): string {
  const { own } = figures;
  return [
    formatPaired(figures.whole, { digits }),
    `  the devserver and loopback alone, same requests: ${spread(figures.server, digits)}`,
    `  ${own.label}: app ${spread(own.app, digits)}  raw ${spread(own.raw, digits)}`,
  ].join('\n');
}
