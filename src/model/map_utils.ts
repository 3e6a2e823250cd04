export class MapUtils {
  /**
   * The entries whose key starts with `prefix`, under the key without it, in source order;
   * cuts one joined row ("site.siteId", "building.blName", ...) into its parts.
   */
  static filterWithStart(
    map: Readonly<Record<string, unknown>>,
    prefix: string,
    { ignoreNullValue = false }: { ignoreNullValue?: boolean } = {},
  ): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Called once per prefix for every row of a joined list: no entry pairs are made.
    for (const key of Object.keys(map)) {
      if (!key.startsWith(prefix)) continue;
      const value = map[key];
      if (ignoreNullValue && value == null) continue;
      out[key.slice(prefix.length)] = value;
    }
    return out;
  }
}
