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

const LOCAL_DROPS = /\b(?:not\s+null|unique)\b/gi;

/**
 * A column's declared type and constraint as the local copy creates it: without "not null" and
 * "unique". The copy stores pulled rows as the back-end sent them; a null in a declared not-null
 * column, or a code that moved to another row, would otherwise fail its page and stall that
 * table's pull for good. Primary keys, types and defaults stay.
 */
export function localColumnSql(declared: string): string {
  return declared.replace(LOCAL_DROPS, ' ').replace(/\s+/g, ' ').trim();
}
