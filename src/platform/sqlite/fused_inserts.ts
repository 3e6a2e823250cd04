import type { SqlStatement, SqlValue } from './port';

/** A plain one-row insert with bound values only; runs of it can go as one multi-row statement. */
export const PLAIN_INSERT = /^INSERT INTO [^;]+ VALUES (\((?:\?, )*\?\))$/i;

/** The multi-row form of a plain insert and how many rows it takes. */
export interface FusedInsert {
  readonly sql: string;
  readonly rows: number;
}

export interface BatchSteps<B> {
  /** The multi-row form for the statement text, or null when it has none. */
  fused(sql: string, width: number): FusedInsert | null;
  bind(value: SqlValue | undefined): B;
  runFused(sql: string, bound: B[]): void;
  /** Runs one statement; yields the rows it changed. */
  runOne(sql: string, args: readonly SqlValue[] | undefined): number;
}

/**
 * Runs the statements of a batch in order, yielding the rows changed per statement. Each call into
 * the engine costs more than the row it stores: runs of one plain insert go in as multi-row
 * inserts. A plain insert stores exactly one row, so each reports 1.
 */
export function runStatements<B>(statements: readonly SqlStatement[], steps: BatchSteps<B>): number[] {
  const results = new Array<number>(statements.length);
  let i = 0;
  while (i < statements.length) {
    const { sql, args } = statements[i];
    const width = args?.length ?? 0;
    const fused = steps.fused(sql, width);
    if (fused && i + fused.rows <= statements.length && statements[i + fused.rows - 1].sql === sql) {
      let run = 1;
      while (run < fused.rows && statements[i + run].sql === sql) run++;
      if (run === fused.rows) {
        const bound = new Array<B>(width * fused.rows);
        for (let r = 0; r < fused.rows; r++) {
          const rowArgs = statements[i + r].args ?? [];
          for (let c = 0; c < width; c++) bound[r * width + c] = steps.bind(rowArgs[c]);
        }
        steps.runFused(fused.sql, bound);
        results.fill(1, i, i + fused.rows);
        i += fused.rows;
        continue;
      }
    }
    results[i] = steps.runOne(sql, args);
    i++;
  }
  return results;
}
