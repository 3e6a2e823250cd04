// Test support: local copies at a real firm's size (100,000 orders), filled in one statement.
import { DBManager } from '@/db/db_manager';
import type { IndexedTable } from '@/db/query_indexes';
import { quoteIdent } from '@/db/sql';

/**
 * Fills a provider's table with rows `first` … `first + count - 1`, in one statement (one
 * transaction): each column's value is an SQL expression over the row number `i`. The expressions
 * are the test's own text.
 */
export async function seedRows(
  table: IndexedTable,
  count: number,
  columns: Readonly<Record<string, string>>,
  first = 1,
): Promise<void> {
  await table.open();
  const names = Object.keys(columns);
  const db = await DBManager.getCurrentDatabase();
  const values = names.map((name) => columns[name]).join(', ');
  await db.update(
    `with recursive n(i) as ( select ? union all select i + 1 from n where i < ? ) ` +
      `insert into ${quoteIdent(table.tableName())} ( ${names.map(quoteIdent).join(', ')} ) ` +
      // The expressions are the test's own SQL text, never a value from outside.
      // eslint-disable-next-line brelmont/sql-template
      `select ${values} from n`,
    [first, first + count - 1],
  );
}

/** An SQL expression picking one of `values` by `i` spread over them (`values` are test texts). */
export function pick(values: readonly (string | number | null)[], spread = 'i'): string {
  const text = (v: string | number | null) =>
    v === null ? 'null' : typeof v === 'number' ? String(v) : `'${v}'`;
  return `( case abs( ${spread} ) % ${values.length} ${values.map((v, k) => `when ${k} then ${text(v)}`).join(' ')} end )`;
}

/** A "yyyy-MM-dd HH:mm:ss" text `i` minutes (times `step`) after the start of 2024, as SQL. */
export function minutesAfter2024(expression = 'i', step = 1): string {
  return `strftime( '%Y-%m-%d %H:%M:%S', '2024-01-01 00:00:00', ( ${expression} ) * ${step} || ' minutes' )`;
}
