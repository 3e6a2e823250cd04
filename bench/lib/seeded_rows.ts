// Rows for the benchmarks' generated firms: the same data on every run, written with reused inserts.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

/** A small seeded generator, so every run builds the same data. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Row = Record<string, SQLInputValue>;

/** Writes rows into the raw database, one prepared insert per table and column set. */
export function writer(db: DatabaseSync) {
  const inserts = new Map<string, ReturnType<DatabaseSync['prepare']>>();
  return (table: string, row: Row) => {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let insert = inserts.get(key);
    if (!insert) {
      insert = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      inserts.set(key, insert);
    }
    insert.run(...Object.values(row));
  };
}
