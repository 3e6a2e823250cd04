/**
 * A counter for display: from 10,000 on in units of ten thousand ("w"), one decimal below
 * 100,000 and none from there on; smaller numbers as they are.
 */
export function formatNum(n: number): string {
  if (n >= 100000) return `${(n / 10000).toFixed(0)}w`;
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`;
  return String(n);
}
