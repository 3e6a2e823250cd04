import Decimal from 'decimal.js';
import { DoubleUtils } from '@/common/utils/double_utils';

/**
 * Sums amounts of money as exact decimals, so that 0.1 + 0.2 shows as 0.3 and not with a binary
 * tail; missing amounts count as nothing.
 */
export function sumMoney(amounts: readonly (number | null | undefined)[]): number {
  return amounts.reduce<Decimal>((sum, a) => (a == null ? sum : sum.plus(a)), new Decimal(0)).toNumber();
}

/** An amount as shown: a whole amount without a decimal point; nothing for none. */
export const moneyText = (amount: number | null | undefined): string => DoubleUtils.format(amount) ?? '';
