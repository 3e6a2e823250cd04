/**
 * Several counts over one table in one statement. Each count is the number of rows that meet the
 * table's base condition and any of its parts; a part names the status values it holds, so the
 * statement reads the rows of each status once and tries on them only the counts that can hold
 * them: a status that has most of the rows (the completed orders) costs one test per row, not one
 * per count.
 */
import type { SqlRow, SqlValue } from '@/platform/sqlite/port';
import { quoteIdent } from './sql';
import { allOf, anyOf, where, type Where } from './where';

/** What the counts need of a table's provider. */
export interface CountedTable {
  tableName(): string;
  rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The rows of one of `statuses` that also meet `where` (all of them without it). */
export interface StatusPart {
  readonly statuses: readonly string[];
  readonly where?: Where;
}

/** One count: the rows of the base that meet any of its parts. */
export interface StatusCount<K extends string> {
  readonly key: K;
  readonly anyOf: readonly StatusPart[];
}

// "count(*)" when a part takes every row of the status, else the count of the rows that meet one.
function countOf(parts: readonly StatusPart[]): Where {
  if (parts.some((part) => !part.where)) return { where: 'count(*)', whereArgs: [] };
  const condition = parts.length === 1 ? parts[0].where! : anyOf(parts.map((part) => part.where!));
  return { where: `count(*) filter (where ${condition.where})`, whereArgs: condition.whereArgs };
}

/** A count given whole as a scalar expression of the app's own making, e.g. `mostRowsCount`. */
export interface ScalarCount<K extends string> {
  readonly key: K;
  readonly value: Where;
}

/**
 * Counts the rows of the provider's table for each of `counts`, in one statement: one branch per
 * status value that any count holds, each reading only the base's rows of that status, and one
 * more for the `scalars`.
 */
export async function countByStatus<K extends string>(
  provider: CountedTable,
  {
    base,
    column,
    counts,
    scalars = [],
  }: { base: Where; column: string; counts: readonly StatusCount<K>[]; scalars?: readonly ScalarCount<K>[] },
): Promise<Record<K, number>> {
  const keys = [...counts.map((count) => count.key), ...scalars.map((scalar) => scalar.key)];
  const result = Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
  const statuses = [...new Set(counts.flatMap((count) => count.anyOf.flatMap((part) => part.statuses)))];
  if (statuses.length === 0 && scalars.length === 0) return result;
  const table = quoteIdent(provider.tableName());
  const alias = (i: number) => quoteIdent(`c${i}`);
  const noScalars = scalars.map((_scalar, i) => `0 as ${alias(counts.length + i)}`);
  const branches: string[] = [];
  const args: SqlValue[] = [];
  const baseWhere = base.where ? `${base.where} and ` : '';
  for (const status of statuses) {
    const columns = [
      ...counts.map((count, i) => {
        const parts = count.anyOf.filter((part) => part.statuses.includes(status));
        if (parts.length === 0) return `0 as ${alias(i)}`;
        const { where, whereArgs } = countOf(parts);
        args.push(...whereArgs);
        return `${where} as ${alias(i)}`;
      }),
      ...noScalars,
    ];
    branches.push(`select ${columns.join(', ')} from ${table} where ${baseWhere}${quoteIdent(column)} = ?`);
    args.push(...base.whereArgs, status);
  }
  if (scalars.length > 0) {
    const selected = [
      ...counts.map((_count, i) => `0 as ${alias(i)}`),
      ...scalars.map((scalar, i) => {
        args.push(...scalar.value.whereArgs);
        return `${scalar.value.where} as ${alias(counts.length + i)}`;
      }),
    ];
    branches.push(`select ${selected.join(', ')}`);
  }
  const sums = keys.map((_key, i) => `sum( ${alias(i)} ) as ${alias(i)}`).join(', ');
  const rows = await provider.rawQuery(`select ${sums} from ( ${branches.join(' union all ')} )`, args);
  keys.forEach((key, i) => {
    result[key] = Number(rows[0]?.[`c${i}`] ?? 0);
  });
  return result;
}

/**
 * The rows of `table` whose columns hold the given values, as the table's row count less the
 * rows of every other value, column by column (its empty, lower and higher values, the columns
 * before it held to theirs): each row meets exactly one of these ranges or the values. For a
 * count that takes most of the table: the bare row count walks the smallest index without
 * reading a row, and each range of the others is short, where the values' own range would read
 * every row it counts.
 */
export function mostRowsCount(table: string, values: readonly (readonly [string, SqlValue])[]): Where {
  const from = `from ${quoteIdent(table)}`;
  const ranges: Where[] = values.flatMap(([name], i) => {
    const held = values.slice(0, i).map(([before, value]) => where(`${quoteIdent(before)} = ?`, [value]));
    const value = values[i][1];
    return [
      where(`${quoteIdent(name)} is null`),
      where(`${quoteIdent(name)} < ?`, [value]),
      where(`${quoteIdent(name)} > ?`, [value]),
    ].map((range) => allOf(...held, range));
  });
  return where(
    `( ( select count(*) ${from} ) - ( ${ranges.map((range) => `( select count(*) ${from} where ${range.where} )`).join(' + ')} ) )`,
    ranges.flatMap((range) => range.whereArgs),
  );
}

/** The counts of every key of `keys`: those found, 0 for the others (not wanted, so not counted). */
export function withEveryKey<K extends string>(
  keys: readonly K[],
  found: Partial<Record<K, number>>,
): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, found[key] ?? 0])) as Record<K, number>;
}

/**
 * Counts the rows of the provider's table for each of `counts`, in one statement: a count is the sum
 * of its ranges' counts, each range a condition that one index answers on its own, so each reads
 * only its own rows. The ranges of one count must not overlap, or a row is counted twice.
 */
export async function countRanges<K extends string>(
  provider: CountedTable,
  counts: readonly { key: K; ranges: readonly Where[] }[],
): Promise<Record<K, number>> {
  const result = Object.fromEntries(counts.map((count) => [count.key, 0])) as Record<K, number>;
  if (counts.every((count) => count.ranges.length === 0)) return result;
  const table = quoteIdent(provider.tableName());
  const args: SqlValue[] = [];
  const columns = counts.map((count, i) => {
    const sum = count.ranges.map((range) => {
      args.push(...range.whereArgs);
      return `( select count(*) from ${table} where ${range.where} )`;
    });
    return `${sum.length === 0 ? '0' : sum.join(' + ')} as ${quoteIdent(`c${i}`)}`;
  });
  const rows = await provider.rawQuery(`select ${columns.join(', ')}`, args);
  counts.forEach((count, i) => {
    result[count.key] = Number(rows[0]?.[`c${i}`] ?? 0);
  });
  return result;
}
