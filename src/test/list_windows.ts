// Test support for windowed list queries: reading a list window by window as the screen does,
// random local copies, and the list order the in-memory oracles sort by.
import type { ListWindow } from '@/db/keyset';
import { roundLimit } from './bounded_loops';
import { seededRandom } from './seeded_random';

/**
 * Every row of a list, read window after window of `limit` rows, each after the last row read
 * so far, until a window comes back short. A window that repeats a row fails the test.
 */
export async function readAllWindows<R>(
  read: (window: ListWindow<R>) => Promise<readonly R[]>,
  { limit = 3, key }: { limit?: number; key: (row: R) => unknown },
): Promise<R[]> {
  const all: R[] = [];
  const seen = new Set<unknown>();
  const rounds = roundLimit('the list read window by window');
  for (;;) {
    rounds.next();
    const next = await read({ after: all.at(-1) ?? null, limit });
    if (next.length > limit) throw new Error(`a window of ${limit} rows returned ${next.length}`);
    for (const row of next) {
      if (seen.has(key(row))) throw new Error(`row ${String(key(row))} came twice`);
      seen.add(key(row));
      all.push(row);
    }
    if (next.length < limit) return all;
  }
}

/** A small seeded generator, so that a failing copy can be built again from its seed. */
export function randomSource(seed: number) {
  const random = seededRandom(seed);
  const { next } = random;
  return {
    ...random,
    /** One of a few times (so that equal times come up), or none. */
    time(): string | null {
      return next() < 0.15 ? null : `2024-03-0${1 + Math.floor(next() * 4)} 1${Math.floor(next() * 3)}:00:00`;
    },
  };
}

/**
 * The list order: the sort value, largest first, missing values last, then the id, largest
 * first; compares as strings the way SQLite compares text.
 */
export function byKeyThenIdDesc<R>(key: (row: R) => string | null, id: (row: R) => number | null) {
  return (a: R, b: R): number => {
    const ka = key(a);
    const kb = key(b);
    if (ka !== kb) {
      if (ka === null) return 1;
      if (kb === null) return -1;
      return ka < kb ? 1 : -1;
    }
    return (id(b) ?? 0) - (id(a) ?? 0);
  };
}
