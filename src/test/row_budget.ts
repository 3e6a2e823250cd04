// Test support: what opening a list, tapping a chip or reading a window costs, in rows read back.
import { expect } from 'vitest';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import { statementsOf, type TappedStatement } from './statement_tap';

/** One window of rows plus one count row per chip. */
export function rowBudget(chips: number, window = LIST_WINDOW): number {
  return window + chips;
}

export interface RowCost<T> {
  readonly result: T;
  /** The rows every statement of the step gave back, added up. */
  readonly rows: number;
  readonly statements: readonly TappedStatement[];
}

/** Runs `step` with the driver's database wrapped, counting the rows of each statement. */
export async function rowsOf<T>(step: () => Promise<T>): Promise<RowCost<T>> {
  const { result, statements } = await statementsOf(step);
  return { result, statements, rows: statements.reduce((sum, s) => sum + s.rows, 0) };
}

/**
 * Fails when `step` reads back more rows, over all its statements, than one window plus one count
 * row per chip; the message lists the statements and their rows.
 */
export async function expectWithinRowBudget<T>(
  step: () => Promise<T>,
  { chips, window = LIST_WINDOW }: { chips: number; window?: number },
): Promise<RowCost<T>> {
  const cost = await rowsOf(step);
  const budget = rowBudget(chips, window);
  if (cost.rows > budget) {
    const lines = cost.statements.map((s) => `${s.rows}\t${s.sql}`).join('\n');
    expect.fail(`${cost.rows} rows read back, more than ${budget}:\n${lines}`);
  }
  return cost;
}
