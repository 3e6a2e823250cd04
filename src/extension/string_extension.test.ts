import { describe, expect, it } from 'vitest';
import { orderStatus, OverhaulOrderStatus } from './string_extension';

describe('orderStatus', () => {
  it.each([
    ['1', OverhaulOrderStatus.PENDING_ACCEPTANCE, '待验收'],
    ['2', OverhaulOrderStatus.COMPLETED, '已完成'],
    ['3', OverhaulOrderStatus.CLOSED, '已关闭'],
    ['4', OverhaulOrderStatus.CANCELLED, '已取消'],
  ])('reads the code %s', (code, status, label) => {
    expect(orderStatus(code)).toBe(status);
    expect([status.value, status.label]).toEqual([code, label]);
  });

  it.each(['5', '0', '', ' 1', null, undefined])('refuses the code %o with "undefined"', (code) => {
    expect(() => orderStatus(code)).toThrow(/^undefined$/);
  });
});
