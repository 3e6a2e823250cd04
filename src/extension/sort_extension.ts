/**
 * A new map ordered by value with `compare`; keys of equal value keep their first-seen order.
 * The result is a `Map` because a plain object would move number-like keys ("2021") to the front.
 */
export function sortByValue(
  map: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  compare: (a: number, b: number) => number,
): Map<string, number> {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  // Array.prototype.sort is stable, which is what keeps equal values in source order.
  entries.sort((a, b) => compare(a[1], b[1]));
  return new Map(entries);
}
