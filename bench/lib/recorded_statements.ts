/**
 * What an app load sends to the database, so the raw engine can run the very same statements
 * beside it on a second connection.
 */
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import type { SqlRow, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';
import { paired, type PairedFigure } from './paired';

export interface Recorded {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** Watches what the app sends to the database while `task` runs. */
export async function recording(db: SqliteDatabase, task: () => Promise<unknown>): Promise<Recorded[]> {
  const seen: Recorded[] = [];
  const { query, queryInt } = db;
  db.query = (sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> => {
    seen.push({ sql, args });
    return query.call(db, sql, args);
  };
  db.queryInt = (sql: string, args: readonly SqlValue[] = []): Promise<number | null> => {
    seen.push({ sql, args });
    return queryInt.call(db, sql, args);
  };
  try {
    await task();
  } finally {
    db.query = query;
    db.queryInt = queryInt;
  }
  return seen;
}

// The driver binds whole numbers as integers; so does the raw side, or text columns compare otherwise.
export function bound(args: readonly SqlValue[]): SQLInputValue[] {
  return args.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));
}

/** How long `task` takes, in milliseconds. */
export async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * The app's `task` beside the raw engine running the very statements the task sent, on its own
 * connection `raw`, paired over `runs`. Statements matching `skip` (table checks, index making of a
 * first use) are the set-up's, not the query's.
 */
export async function pairedWithRaw(
  label: string,
  db: SqliteDatabase,
  raw: DatabaseSync,
  task: () => Promise<unknown>,
  { runs, skip = /sqlite_master/i }: { runs: number; skip?: RegExp },
): Promise<PairedFigure> {
  const statements = (await recording(db, task)).filter((s) => !skip.test(s.sql));
  return pairedWithStatements(label, raw, task, statements, { runs });
}

/**
 * The app's task beside statements written by hand for what the screen shows (the strongest raw
 * form, not a replay of the app's own statements), prepared once on node:sqlite.
 */
export function pairedWithStatements(
  label: string,
  raw: DatabaseSync,
  task: () => Promise<unknown>,
  statements: readonly Recorded[],
  { runs }: { runs: number },
): Promise<PairedFigure> {
  const prepared = statements.map((s) => ({ statement: raw.prepare(s.sql), args: bound(s.args) }));
  return paired(
    label,
    {
      app: () => timed(task),
      raw: () => {
        const begun = performance.now();
        for (const { statement, args } of prepared) statement.all(...args);
        return performance.now() - begun;
      },
    },
    { runs },
  );
}
