/** A badge count: the number below 100, else "99+". */
export function limit(n: number): string {
  return n < 100 ? String(n) : '99+';
}
