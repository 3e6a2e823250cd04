const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A table or column name from the app's own schema, quoted for SQL. Names are never user input;
 * anything that is not a plain identifier is a programming error and is refused.
 */
export function quoteIdent(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** A table argument that is a plain name is quoted; anything else (a join, a sub-query) is the caller's SQL. */
export function tableRef(table: string): string {
  return IDENTIFIER.test(table) ? `"${table}"` : table;
}

/** "?, ?, ?" for n values. */
export function placeholders(n: number): string {
  return new Array<string>(n).fill('?').join(', ');
}

/**
 * Values of one list bound in one statement: within the oldest engine's limit of 999 bound values,
 * with room left for the statement's other values.
 */
export const LIST_VALUES_PER_STATEMENT = 900;

/** The items in runs of at most `size`, in order; none for an empty list. */
export function chunked<T>(items: readonly T[], size = LIST_VALUES_PER_STATEMENT): T[][] {
  const runs: T[][] = [];
  for (let at = 0; at < items.length; at += size) runs.push(items.slice(at, at + size));
  return runs;
}
