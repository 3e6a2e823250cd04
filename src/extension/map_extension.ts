/** A copy with `prefix` before every key, values and order kept; the inverse of `MapUtils.filterWithStart`. */
export function addPrefix<V>(map: Readonly<Record<string, V>>, prefix: string): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) out[prefix + key] = value;
  return out;
}
