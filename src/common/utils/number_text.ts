import Decimal from 'decimal.js';

/**
 * A number as the app writes amounts and hours: the shortest text that reads back as the same
 * value, with ".0" after a whole number (120 as "120.0", 87.7 as "87.7").
 */
export function numberText(value: number): string {
  if (Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

/** The exact decimal a number stands for, read from its shortest text (0.1 is 0.1, not 0.1000…0555). */
export function exact(value: number | null | undefined): Decimal {
  return new Decimal(String(value ?? 0));
}
