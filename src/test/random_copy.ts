/** A small deterministic random source for random local copies: the same seed builds the same copy. */
export function randomOf(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}
