import Decimal from 'decimal.js';

/** Eleven digits from 13 to 19, or a "0", two or three digits, "-" and seven or eight digits. */
export const PHONE_PATTERN =
  /^((((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8})|(0\d{2,3}-\d{7,8}))$/;

export interface PassInput {
  readonly hasSupplier: boolean;
  readonly workerName: string;
  readonly workerPhone: string;
  readonly shareAmount: string;
  readonly maintenanceDeadline: Date | null;
}

/** The first thing a pass lacks, or null when it may be sent. */
export function passProblem(input: PassInput): string | null {
  if (!input.hasSupplier) return '请选择供应商';
  if (input.workerName === '') return '请填写维修人员';
  if (input.workerPhone === '') return '请填写联系方式';
  if (!PHONE_PATTERN.test(input.workerPhone)) return '请填写正确的联系方式';
  if (input.shareAmount === '') return '请填写成本分摊';
  if (input.maintenanceDeadline === null) return '请选择维保截止日';
  return null;
}

/** Two decimals, a tie away from zero. */
function twoDecimals(value: Decimal): string {
  return value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);
}

/** The project's contract amount over its live orders; empty without a divisor or an amount. */
export function averageShare(contractAmountTax: number | null, orderCount: number): string {
  if (contractAmountTax === null || orderCount <= 0) return '';
  return twoDecimals(new Decimal(contractAmountTax).div(orderCount));
}

/**
 * What is left of the contract amount after the completed orders' shares, over the pending
 * orders; empty when none is pending (nothing to divide by) or the amount is not known.
 */
export function defaultShare(
  contractAmountTax: number | null,
  completedShares: number | null,
  pendingCount: number,
): string {
  if (contractAmountTax === null || pendingCount <= 0) return '';
  const rest = new Decimal(contractAmountTax).minus(completedShares ?? 0);
  return twoDecimals(pendingCount === 1 ? rest : rest.div(pendingCount));
}

/** A stored amount as the input shows it: always with a decimal point (100 shows as "100.0"). */
export function amountInput(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The text of a decimal input as a number; none when empty or not a number. */
export function decimalOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The text of a whole-number input; none when empty. */
export function intOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : null;
}
