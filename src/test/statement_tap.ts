// Test support: every query the open database answers, with its rows, while a tap is on.
import { DBManager } from '@/db/db_manager';
import type { SqlRow, SqlValue, SqliteDatabase } from '@/platform/sqlite/port';

export interface TappedStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** The rows it gave back (1 for a single value read through `queryInt`). */
  readonly rows: number;
}

type Listener = (statement: TappedStatement) => void;

const listeners = new Set<Listener>();
const tapped = new WeakSet<SqliteDatabase>();

/**
 * Wraps the database the driver port opened (once per database object) so that each query is
 * reported to the listeners; gives the function that stops listening.
 */
export async function tapStatements(listener: Listener): Promise<() => void> {
  const db = await DBManager.getCurrentDatabase();
  if (!tapped.has(db)) {
    tapped.add(db);
    const query = db.query.bind(db);
    const queryInt = db.queryInt.bind(db);
    const tell = (sql: string, args: readonly SqlValue[] | undefined, rows: number) => {
      for (const each of listeners) each({ sql, args: args ?? [], rows });
    };
    Object.assign(db, {
      async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
        const found = await query(sql, args);
        tell(sql, args, found.length);
        return found;
      },
      async queryInt(sql: string, args?: readonly SqlValue[]): Promise<number | null> {
        const found = await queryInt(sql, args);
        tell(sql, args, 1);
        return found;
      },
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The queries `step` ran, in order, and what it gave back. */
export async function statementsOf<T>(
  step: () => Promise<T>,
): Promise<{ result: T; statements: TappedStatement[] }> {
  const statements: TappedStatement[] = [];
  const stop = await tapStatements((statement) => statements.push(statement));
  try {
    return { result: await step(), statements };
  } finally {
    stop();
  }
}
