/**
 * What an app load sends to the database, so the raw engine can run the very same statements
 * beside it on a second connection.
 */
import type { SQLInputValue } from 'node:sqlite';
import type { SqlRow, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';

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
