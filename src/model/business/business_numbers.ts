import { ColumnTypeError } from '@/model/table_def';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A decimal column that the back-end sends either as a number or as a numeric text (fees and
 * hours typed into its forms). Empty stays empty; a text that is no number fails the reading like
 * any other wrong-typed value.
 */
export function decimalOf(value: number | string | null, column: string): number | null {
  if (value === null || typeof value === 'number') return value;
  const trimmed = value.trim();
  if (!DECIMAL_TEXT.test(trimmed))
    throw new ColumnTypeError(`${column}: expected a number, got a text that is none`);
  return Number(trimmed);
}
