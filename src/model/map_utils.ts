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
    for (const [key, value] of Object.entries(map)) {
      if (!key.startsWith(prefix)) continue;
      if (ignoreNullValue && value == null) continue;
      out[key.slice(prefix.length)] = value;
    }
    return out;
  }
}
