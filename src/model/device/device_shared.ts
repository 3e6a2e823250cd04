/**
 * The device, category and standard rows carry their change time to the millisecond under
 * "updateTimeMS" when the back-end has it; that one is kept as the row's `updateTime`, so the
 * next pull continues from the exact instant and not from the whole second before it.
 */
export function withPreciseUpdateTime(
  map: Readonly<Record<string, unknown>>,
): Readonly<Record<string, unknown>> {
  const precise = map.updateTimeMS;
  return precise === null || precise === undefined ? map : { ...map, updateTime: precise };
}
