/**
 * Loops of tests that end by a bound: a list read window by window that never comes back short, or
 * a state that never comes, fails the test with the loop's name instead of running until the test
 * runner's time limit names nothing.
 */

/** Rounds a test loop may take: far more windows than any test's copy fills. */
export const MAX_ROUNDS = 300;

/** Counts the rounds of one loop; `next()` throws, naming the loop, once it has run `max` rounds. */
export function roundLimit(name: string, max = MAX_ROUNDS): { next(): void } {
  let rounds = 0;
  return {
    next() {
      rounds += 1;
      if (rounds > max) throw new Error(`${name}: still going after ${max} rounds`);
    },
  };
}

/**
 * Every window of a list, each read after the last row of the ones before, until a window comes
 * back shorter than `limit`.
 */
export async function pageAll<R>(
  name: string,
  read: (after: R | null, limit: number) => Promise<readonly R[]>,
  limit: number,
  { max = MAX_ROUNDS }: { max?: number } = {},
): Promise<R[]> {
  const all: R[] = [];
  const rounds = roundLimit(name, max);
  for (;;) {
    rounds.next();
    const next = await read(all.at(-1) ?? null, limit);
    all.push(...next);
    if (next.length < limit) return all;
  }
}
