/*
 * Pins the pure rules behind the acceptance form: which missing field is reported first, which
 * phone numbers pass, and how shares are computed and shown. The cases are tables of input and
 * expected text, so a changed message, check order or rounding shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  amountInput,
  averageShare,
  defaultShare,
  passProblem,
  PHONE_PATTERN,
  type PassInput,
} from './check_rules';

describe('acceptance rules', () => {
  // A complete pass; each row below overrides only the fields it is about, so the problem found
  // comes from those fields alone.
  const good: PassInput = {
    hasSupplier: true,
    workerName: '钱工',
    workerPhone: '13812345678',
    shareAmount: '100.00',
    maintenanceDeadline: new Date(2027, 0, 1),
  };
  it.each<[string, Partial<PassInput>, string | null]>([
    ['nothing missing', {}, null],
    ['no supplier first', { hasSupplier: false, workerName: '' }, '请选择供应商'],
    ['no worker', { workerName: '', workerPhone: '' }, '请填写维修人员'],
    ['no phone', { workerPhone: '' }, '请填写联系方式'],
    ['a bad phone', { workerPhone: '12812345678' }, '请填写正确的联系方式'],
    ['no share', { shareAmount: '' }, '请填写成本分摊'],
    ['no deadline', { maintenanceDeadline: null }, '请选择维保截止日'],
    // Each field is checked before those after it, whatever else is missing.
    ['no phone before no share', { workerPhone: '', shareAmount: '' }, '请填写联系方式'],
    ['a bad phone before no share', { workerPhone: '12812345678', shareAmount: '' }, '请填写正确的联系方式'],
    ['no share before no deadline', { shareAmount: '', maintenanceDeadline: null }, '请填写成本分摊'],
  ])('checks a pass in order: %s', (_what, over, problem) => {
    expect(passProblem({ ...good, ...over })).toBe(problem);
  });

  // The last two fail for a missing hyphen and for only six digits after it.
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['021-5555010', true],
    ['0571-55550102', true],
    ['02155550102', false],
    ['021-555501', false],
  ])('phone %s matches: %s', (phone, ok) => {
    // The shared pattern has no global flag, so test() carries no position over from one row to
    // the next.
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });

  // One pending order takes the whole rest: 1,130,000 - 56,500 = 1,073,500. The 0.05 row lands on
  // a tie, 0.025, which must round up to 0.03.
  it.each<[number | null, number | null, number, string]>([
    // amount, completed shares, pending, share
    [1_130_000, 56_500, 1, '1073500.00'],
    [1000, null, 3, '333.33'],
    [0.05, null, 2, '0.03'],
    [1000, null, 0, ''],
    [null, null, 2, ''],
  ])('default share of %s less %s over %s pending: %s', (amount, completed, pending, share) => {
    expect(defaultShare(amount, completed, pending)).toBe(share);
  });

  it.each<[number | null, number, string]>([
    [565_000, 3, '188333.33'],
    [100, 0, ''],
    [null, 4, ''],
  ])('average of %s over %s orders: %s', (amount, count, text) => {
    expect(averageShare(amount, count)).toBe(text);
  });

  it('shows a stored share with a decimal point', () => {
    expect([amountInput(100), amountInput(84750.5), amountInput(null)]).toEqual(['100.0', '84750.5', '']);
  });
});
