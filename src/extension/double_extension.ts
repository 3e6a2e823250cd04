/** The share as a whole percentage, halves rounded away from zero (0.125 gives 13). */
export function percent(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot round ${value} to an integer`);
  const scaled = value * 100;
  // Math.round sends -12.5 to -12; the display wants -13, the mirror image of 13.
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) || 0;
}

/** `percent` followed by "%". */
export function percentWithUnit(value: number): string {
  return `${percent(value)}%`;
}
