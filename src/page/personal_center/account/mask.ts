/** The shown form of a value kept partly hidden; "无" for none. */
export function hide(value: string | null | undefined): string {
  if (!value) return '无';
  // Keeping three and four characters needs at least seven; a shorter value keeps only its first.
  if (value.length < 7) return `${value.charAt(0)}****`;
  return `${value.slice(0, 3)}****${value.slice(value.length - 4)}`;
}
